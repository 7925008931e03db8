import { FLASH_PRESETS, TOAST_PRESETS, type FlashLook, type ToastLook } from './presets';
import type { FlashMessages, Toasts } from './types';

/** A toast shows this long when its preset gives no time. */
export const DEFAULT_TOAST_MS = 4000;

export interface ShownFlash {
  id: number;
  message: string;
  description?: string;
  look: FlashLook;
}

export interface ShownToast {
  id: number;
  text: string;
  look: ToastLook;
}

/**
 * The one flash message and the one toast on screen. A new one takes the place of the one
 * showing (its time starts afresh); each goes when its time is up, when tapped, or when hidden.
 */
export interface MessageCenter {
  showFlash(look: FlashLook, message: string, description?: string): void;
  showToast(look: ToastLook, text: string): void;
  /** Hides that flash (a tap on it); a newer one stays. */
  dismissFlash(id: number): void;
  /** Hides that toast (a tap on it); a newer one stays. */
  dismissToast(id: number): void;
  /** Hides whatever toast is on screen. */
  hideToast(): void;
  flash(): ShownFlash | null;
  toast(): ShownToast | null;
  subscribe(listener: () => void): () => void;
}

export function createMessageCenter(): MessageCenter {
  let flash: ShownFlash | null = null;
  let toast: ShownToast | null = null;
  let flashTimer: ReturnType<typeof setTimeout> | undefined;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };

  const clearFlash = () => {
    clearTimeout(flashTimer);
    flash = null;
  };
  const clearToast = () => {
    clearTimeout(toastTimer);
    toast = null;
  };

  return {
    showFlash(look, message, description) {
      clearFlash();
      const shown: ShownFlash = { id: nextId++, message, description, look };
      flash = shown;
      flashTimer = setTimeout(() => {
        if (flash === shown) {
          flash = null;
          changed();
        }
      }, look.duration);
      changed();
    },
    showToast(look, text) {
      clearToast();
      const shown: ShownToast = { id: nextId++, text, look };
      toast = shown;
      toastTimer = setTimeout(() => {
        if (toast === shown) {
          toast = null;
          changed();
        }
      }, look.duration ?? DEFAULT_TOAST_MS);
      changed();
    },
    dismissFlash(id) {
      if (flash?.id !== id) return;
      clearFlash();
      changed();
    },
    dismissToast(id) {
      if (toast?.id !== id) return;
      clearToast();
      changed();
    },
    hideToast() {
      if (!toast) return;
      clearToast();
      changed();
    },
    flash: () => flash,
    toast: () => toast,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The flash presets as methods that show on `center`. */
export function flashMessagesOn(center: MessageCenter): FlashMessages {
  const methods = {} as Record<keyof FlashMessages, (message: string, description?: string) => void>;
  for (const name of Object.keys(FLASH_PRESETS) as Array<keyof typeof FLASH_PRESETS>) {
    methods[name] = (message, description) => center.showFlash(FLASH_PRESETS[name], message, description);
  }
  return methods;
}

/** The toast presets as methods that show on `center`, and `hide`. */
export function toastsOn(center: MessageCenter): Toasts {
  const methods = {} as Record<keyof typeof TOAST_PRESETS, (text: string) => void>;
  for (const name of Object.keys(TOAST_PRESETS) as Array<keyof typeof TOAST_PRESETS>) {
    methods[name] = (text) => center.showToast(TOAST_PRESETS[name], text);
  }
  return { ...methods, hide: () => center.hideToast() };
}
