import { FLASH_PRESETS, TOAST_PRESETS, type FlashPreset, type ToastPreset } from './presets';
import type { ConfirmOptions, DialogButton, Feedback, FlashMessages, Toasts } from './types';

export interface RecordedFlash {
  preset: FlashPreset;
  message: string;
  description?: string;
}

export interface RecordedToast {
  preset: ToastPreset;
  text: string;
}

export interface RecordedDialog {
  kind: 'alert' | 'confirm';
  title: string;
  message?: string;
  buttons: DialogButton[];
  /** Whether a tap outside closes it. */
  cancelable: boolean;
  /** Presses the button with this text. */
  press(text: string): void;
  /** A tap outside the dialog: closes a cancelable dialog as its cancel button would. */
  tapOutside(): void;
  /** Until a button is pressed (or a tap outside closes it). */
  readonly isOpen: boolean;
}

/**
 * Records every flash, toast and dialog by preset; tests press dialog buttons through `press`.
 * Like the toast host it holds one toast at a time: `visibleToast` is the one a shopper would
 * still see (a newer toast or `toast.hide()` takes it away).
 */
export class RecordingFeedback implements Feedback {
  readonly flashes: RecordedFlash[] = [];
  readonly toasts: RecordedToast[] = [];
  readonly dialogs: RecordedDialog[] = [];
  /** The toast on screen, if any. */
  visibleToast: RecordedToast | undefined;

  readonly flash: FlashMessages;
  readonly toast: Toasts;

  constructor() {
    const flash = {} as Record<FlashPreset, (message: string, description?: string) => void>;
    for (const preset of Object.keys(FLASH_PRESETS) as FlashPreset[]) {
      flash[preset] = (message, description) =>
        this.flashes.push(description === undefined ? { preset, message } : { preset, message, description });
    }
    const toast = {} as Record<ToastPreset, (text: string) => void>;
    for (const preset of Object.keys(TOAST_PRESETS) as ToastPreset[]) {
      toast[preset] = (text) => {
        const shown = { preset, text };
        this.toasts.push(shown);
        this.visibleToast = shown;
      };
    }
    this.flash = flash;
    this.toast = {
      ...toast,
      hide: () => {
        this.visibleToast = undefined;
      },
    };
  }

  alert(title: string, message?: string, buttons?: DialogButton[]) {
    const bs = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    this.dialogs.push(makeDialog('alert', title, message, bs, false));
  }
  confirm(o: ConfirmOptions) {
    this.dialogs.push(
      makeDialog(
        'confirm',
        o.title,
        o.message,
        [
          { text: o.cancelText, style: 'cancel', onPress: o.onCancel },
          { text: o.confirmText, onPress: o.onConfirm },
        ],
        o.cancelable ?? false,
      ),
    );
  }
  get lastFlash(): RecordedFlash | undefined {
    return this.flashes[this.flashes.length - 1];
  }
  get lastToast(): RecordedToast | undefined {
    return this.toasts[this.toasts.length - 1];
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
  cancelable: boolean,
): RecordedDialog {
  let isOpen = true;
  return {
    kind,
    title,
    message,
    buttons,
    cancelable,
    press(text) {
      const b = buttons.find((x) => x.text === text);
      if (!b) throw new Error(`no button "${text}" in dialog "${title}"`);
      isOpen = false;
      b.onPress?.();
    },
    tapOutside() {
      if (!cancelable) return;
      isOpen = false;
      buttons.find((b) => b.style === 'cancel')?.onPress?.();
    },
    get isOpen() {
      return isOpen;
    },
  };
}
