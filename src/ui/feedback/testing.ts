import type { DialogButton, Feedback, FlashOptions, ToastOptions } from './types';

export interface RecordedDialog {
  kind: 'alert' | 'confirm';
  title: string;
  message?: string;
  buttons: DialogButton[];
  /** Presses the button with this text. */
  press(text: string): void;
}

/** Records every flash, toast and dialog; tests press dialog buttons through `press`. */
export class RecordingFeedback implements Feedback {
  readonly flashes: FlashOptions[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly dialogs: RecordedDialog[] = [];

  flash(o: FlashOptions) {
    this.flashes.push(o);
  }
  toast(o: ToastOptions) {
    this.toasts.push(o);
  }
  alert(title: string, message?: string, buttons?: DialogButton[]) {
    const bs = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    this.dialogs.push(makeDialog('alert', title, message, bs));
  }
  confirm(o: {
    title: string;
    message: string;
    cancelText: string;
    confirmText: string;
    onConfirm: () => void;
    onCancel?: () => void;
  }) {
    this.dialogs.push(
      makeDialog('confirm', o.title, o.message, [
        { text: o.cancelText, style: 'cancel', onPress: o.onCancel },
        { text: o.confirmText, onPress: o.onConfirm },
      ]),
    );
  }
  get lastFlash() {
    return this.flashes[this.flashes.length - 1];
  }
  get lastDialog() {
    return this.dialogs[this.dialogs.length - 1];
  }
}

function makeDialog(
  kind: 'alert' | 'confirm',
  title: string,
  message: string | undefined,
  buttons: DialogButton[],
): RecordedDialog {
  return {
    kind,
    title,
    message,
    buttons,
    press(text) {
      const b = buttons.find((x) => x.text === text);
      if (!b) throw new Error(`no button "${text}" in dialog "${title}"`);
      b.onPress?.();
    },
  };
}
