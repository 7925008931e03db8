import type { DialogButton } from './types';
import { t } from '../i18n';

export interface QueuedDialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  /** A tap outside the dialog closes it as its cancel button would. */
  cancelable: boolean;
}

/**
 * The dialogs waiting to be drawn by the web's DialogHost, first come first shown. A dialog opened
 * while another is up waits its turn, as the phone's alerts do.
 */
export interface DialogQueue {
  show(title: string, message: string | undefined, buttons: DialogButton[], options?: { cancelable?: boolean }): void;
  /** The dialog on screen, or null. */
  current(): QueuedDialog | null;
  subscribe(listener: () => void): () => void;
  /** Closes the current dialog, then runs the pressed button's handler. */
  press(dialogId: number, buttonIndex: number): void;
  /**
   * Dismissal without a choice (Escape): the cancel button's handler, or, for a single-button
   * alert, that button (it only acknowledges). Dialogs with several choices and no cancel stay.
   */
  cancel(): void;
  /** A tap outside the dialog: `cancel` for a cancelable dialog; others stay. */
  tapOutside(): void;
}

export function createDialogQueue(): DialogQueue {
  let pending: QueuedDialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };

  const press = (dialogId: number, buttonIndex: number) => {
    const head = pending[0];
    if (!head || head.id !== dialogId) return; // a second tap on a dialog already closed
    const button = head.buttons[buttonIndex];
    pending = pending.slice(1);
    changed();
    button?.onPress?.();
  };

  const cancel = () => {
    const head = pending[0];
    if (!head) return;
    const cancelIndex = head.buttons.findIndex((b) => b.style === 'cancel');
    if (cancelIndex >= 0) press(head.id, cancelIndex);
    else if (head.buttons.length === 1) press(head.id, 0);
  };

  return {
    show(title, message, buttons, options) {
      const bs = buttons.length > 0 ? buttons : [{ text: t('okCaps') }];
      pending = [...pending, { id: nextId++, title, message, buttons: bs, cancelable: options?.cancelable ?? false }];
      changed();
    },
    current: () => pending[0] ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    press,
    cancel,
    tapOutside() {
      if (pending[0]?.cancelable) cancel();
    },
  };
}
