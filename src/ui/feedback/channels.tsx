import React, { createContext, useContext } from 'react';
import { createDialogQueue, type DialogQueue } from './dialogQueue';
import { createMessageCenter, type MessageCenter } from './messages';

/**
 * What the feedback of one start draws on: the flash and toast center and the web's dialog queue.
 * The composition root makes one set per start and hands it to both the feedback it gives the
 * screens and the hosts that draw it, so nothing outlives a restart.
 */
export interface FeedbackChannels {
  messages: MessageCenter;
  dialogs: DialogQueue;
}

export function createFeedbackChannels(): FeedbackChannels {
  return { messages: createMessageCenter(), dialogs: createDialogQueue() };
}

const ChannelsContext = createContext<FeedbackChannels | null>(null);

export function FeedbackChannelsProvider({
  channels,
  children,
}: {
  channels: FeedbackChannels;
  children: React.ReactNode;
}) {
  return <ChannelsContext.Provider value={channels}>{children}</ChannelsContext.Provider>;
}

export function useFeedbackChannels(): FeedbackChannels {
  const channels = useContext(ChannelsContext);
  if (!channels) throw new Error('useFeedbackChannels outside FeedbackChannelsProvider');
  return channels;
}
