/** The new-password checks of the password change and of the reset: equality first, then length. */
export type NewPasswordCheck = 'ok' | 'mismatch' | 'short';

export const MIN_PASSWORD_LENGTH = 6;
export const MISMATCH_TEXT = 'Password and Confirm Password does not match';
export const SHORT_TEXT = 'Passwords must contains at least 6 characters !';

export function checkNewPassword(newPassword: string, confirmPassword: string): NewPasswordCheck {
  if (newPassword !== confirmPassword) return 'mismatch';
  if (newPassword.length < MIN_PASSWORD_LENGTH) return 'short';
  return 'ok';
}
