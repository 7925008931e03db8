export type FeedbackType = 'success' | 'info' | 'warning' | 'danger';

export interface FlashOptions {
  message: string;
  /** Second line, where a screen gives one. */
  description?: string;
  type: FeedbackType;
  /** true: the type's own icon; a type: that type's icon (a success icon on an info message, say). */
  icon?: boolean | FeedbackType;
  backgroundColor?: string;
  position: 'top' | 'center';
  /** Milliseconds. */
  duration: number;
}

export interface ToastOptions {
  text: string;
  type: FeedbackType;
  textSize?: number;
  /** Milliseconds; the toolkit's default when absent. */
  duration?: number;
  backgroundColor?: string;
}

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Flash messages (one floating host), bottom toasts, alerts and confirmation dialogs. */
export interface Feedback {
  flash(options: FlashOptions): void;
  toast(options: ToastOptions): void;
  /** An alert; without buttons it has the platform's single "OK". */
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
  /** A confirmation dialog: a cancel button and a confirming button. */
  confirm(options: {
    title: string;
    message: string;
    cancelText: string;
    confirmText: string;
    onConfirm: () => void;
    onCancel?: () => void;
  }): void;
}
