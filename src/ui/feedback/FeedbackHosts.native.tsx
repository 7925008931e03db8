import React from 'react';
import { FlashHost, ToastHost } from './hosts';

/** Rendered once after the navigator, so flashes and toasts lie above every screen. */
export function FeedbackHosts() {
  return (
    <>
      <FlashHost />
      <ToastHost />
    </>
  );
}
