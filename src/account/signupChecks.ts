/*
 * Judges a sign-up form's inputs and answers with ok or with one translated message, leaving the
 * sending and the clearing of fields to the caller.
 */
import { t } from '../ui/i18n';

export interface SignupInputs {
  name: string;
  email: string;
  phone: string;
  password: string;
  rePassword: string;
}

export type SignupCheck = { ok: true } | { ok: false; errorText: string; clearRepeat?: boolean };

/** The checks made before anything is sent, in their order; only the first failure is reported. */
export function checkSignup(i: SignupInputs): SignupCheck {
  if (i.name === '' || i.phone === '' || i.password === '' || i.rePassword === '') {
    return { ok: false, errorText: t('requiredFieldsAreMissing') };
  }
  // Counts characters of any kind: 8 are refused, 9 pass.
  if (i.phone.length <= 8) return { ok: false, errorText: t('pleaseEnterAValidPhoneNo') };
  // Reported before the mismatch below, so 'abc' typed twice, or with a different repeat, gives
  // the length message and sets clearRepeat.
  if (i.password.length < 6) {
    return { ok: false, errorText: t('passwordsMustContainAtLeast6'), clearRepeat: true };
  }
  if (i.password !== i.rePassword) return { ok: false, errorText: t('passwordsDoesNotMatch') };
  return { ok: true };
}

export const VALIDATION_FIELDS = ['name', 'email', 'phone', 'password', 'confirm_password'] as const;
