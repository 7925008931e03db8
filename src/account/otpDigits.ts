/** The code input keeps digits only, whatever is typed or pasted. */
export function cleanNumber(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
export const OTP_LENGTH = 6;
