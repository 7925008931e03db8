import React from 'react';
import { FlashHost, ToastHost } from './MessageHosts';

/** Rendered once after the navigator, so flashes and toasts lie above every screen. */
export function FeedbackHosts() {
  return (
    <>
      <ToastHost />
      <FlashHost />
    </>
  );
}
