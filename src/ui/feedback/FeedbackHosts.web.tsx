import React from 'react';
import { FlashHost, ToastHost } from './MessageHosts';
import { useFeedbackChannels } from './channels';
import { DialogHost } from './DialogHost';

/** Rendered once after the navigator, so flashes, toasts and dialogs lie above every screen. */
export function FeedbackHosts() {
  const { messages, dialogs } = useFeedbackChannels();
  return (
    <>
      <ToastHost center={messages} />
      <FlashHost center={messages} />
      <DialogHost queue={dialogs} />
    </>
  );
}
