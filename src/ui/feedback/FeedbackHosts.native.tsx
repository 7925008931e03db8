import React from 'react';
import { FlashHost, ToastHost } from './MessageHosts';
import { useFeedbackChannels } from './channels';

/** Rendered once after the navigator, so flashes and toasts lie above every screen. */
export function FeedbackHosts() {
  const { messages } = useFeedbackChannels();
  return (
    <>
      <ToastHost center={messages} />
      <FlashHost center={messages} />
    </>
  );
}
