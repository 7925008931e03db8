import { t } from '../ui/i18n';

/** The new-password checks of the password change and of the reset: equality first, then length. */
export type NewPasswordCheck = 'ok' | 'mismatch' | 'short';

export const MIN_PASSWORD_LENGTH = 6;
/** What the shopper is told when a check fails. */
export const newPasswordText = (check: 'mismatch' | 'short'): string =>
  check === 'mismatch' ? t('passwordAndConfirmPasswordDoesNotMatch') : t('passwordsMustContainAtLeast6');

export function checkNewPassword(newPassword: string, confirmPassword: string): NewPasswordCheck {
  if (newPassword !== confirmPassword) return 'mismatch';
  if (newPassword.length < MIN_PASSWORD_LENGTH) return 'short';
  return 'ok';
}
