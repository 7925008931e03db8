import React from 'react';
import { FlashHost, ToastHost } from './hosts';
import { DialogHost } from './DialogHost';

/** Rendered once after the navigator, so flashes, toasts and dialogs lie above every screen. */
export function FeedbackHosts() {
  return (
    <>
      <FlashHost />
      <ToastHost />
      <DialogHost />
    </>
  );
}
