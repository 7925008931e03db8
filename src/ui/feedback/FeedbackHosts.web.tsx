import React from 'react';
import { useScheme } from '../theme';
import { FlashHost, ToastHost } from './MessageHosts';
import { useFeedbackChannels } from './channels';
import { DialogHost } from './DialogHost';

/** Rendered once after the navigator, so flashes, toasts and dialogs lie above every screen. */
export function FeedbackHosts() {
  const { messages, dialogs } = useFeedbackChannels();
  // The hosts stand outside the navigation, which a change of scheme draws anew.
  useScheme();
  return (
    <>
      <ToastHost center={messages} />
      <FlashHost center={messages} />
      <DialogHost queue={dialogs} />
    </>
  );
}
