import type { SystemToast } from './types';

/** Browsers have no system toast. */
export function createSystemToast(): SystemToast {
  return { available: false, showShort() {} };
}
