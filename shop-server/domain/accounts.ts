/** A phone number as sign-up and the profile accept it. */
export const PHONE = /^\d{9,15}$/;

/** A shopper's password, in characters. */
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 128;
