import React from 'react';
import { FlashHost, ToastHost } from './MessageHosts';
import { DialogHost } from './DialogHost';

/** Rendered once after the navigator, so flashes, toasts and dialogs lie above every screen. */
export function FeedbackHosts() {
  return (
    <>
      <ToastHost />
      <FlashHost />
      <DialogHost />
    </>
  );
}
