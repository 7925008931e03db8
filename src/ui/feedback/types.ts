import type { FlashPreset, ToastPreset } from './presets';

export type { FeedbackType } from './presets';

/** One method per flash preset: the message, and a second line where a screen gives one. */
export type FlashMessages = { readonly [P in FlashPreset]: (message: string, description?: string) => void };

/** One method per toast preset, and `hide` for whatever toast is on screen. */
export type Toasts = { readonly [P in ToastPreset]: (text: string) => void } & {
  /** Hides the toast on screen, if any. */
  hide(): void;
};

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
  onCancel?: () => void;
  /** true: a tap outside the dialog (or the back key) closes it as its cancel button would. */
  cancelable?: boolean;
}

/** Flash messages (one floating host), bottom toasts, alerts and confirmation dialogs. */
export interface Feedback {
  readonly flash: FlashMessages;
  readonly toast: Toasts;
  /** An alert; without buttons it has the platform's single "OK". */
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
  /** A confirmation dialog: a cancel button and a confirming button. */
  confirm(options: ConfirmOptions): void;
}
