/**
 * The shopper's language for the messages the shop writes itself (an answer's `msg` and
 * `statusmsg`): Hindi when the request's Accept-Language prefers it to English, else English as
 * the shop has always written them. Names, prices and other values inside a message stay as they are.
 */

export type ShopLanguage = 'en' | 'hi';

/** The language of `Accept-Language` ("hi-IN,hi;q=0.9,en;q=0.8") the shop has, by weight then order. */
export function preferredLanguage(header: string | string[] | undefined): ShopLanguage {
  // A repeated header is joined into one comma-separated list. A missing one becomes "", which
  // splits into a single empty part that the loop skips, leaving the default.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: ShopLanguage; q: number } | null = null;
  for (const part of text.split(',')) {
    // "hi;q=0.9" splits into the tag "hi" and the parameters ["q=0.9"].
    const [tag, ...params] = part.trim().split(';');
    // Only the part before the first hyphen counts, in lower case, so "hi-IN" and "HI" both read
    // as "hi". A wildcard "*" matches neither language and is skipped.
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'en' && primary !== 'hi') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An entry without a weight counts as 1, the highest weight HTTP defines.
    const q = qParam ? Number(qParam.slice(2)) : 1;
    // A weight of 0 means the language is not wanted, and one that is no number gives NaN; both
    // are dropped. Without this, "hi;q=0" on its own would select Hindi.
    if (!Number.isFinite(q) || q <= 0) continue;
    // The strict comparison keeps the earlier entry on a tie. For "hi;q=0.4, en;q=0.6" best is
    // first hi at 0.4, then en at 0.6; for "hi, en" both weigh 1 and hi stays.
    if (!best || q > best.q) best = { language: primary, q };
  }
  return best?.language ?? 'en';
}

/**
 * Keys are the complete English messages, matched exactly, capitals and punctuation included: "No
 * Products Found" and "No products found" are separate entries. When the English wording changes
 * where a message is sent, its key must change with it, or the message silently stays in English.
 */
const HINDI: Record<string, string> = {
  'Account not found': 'खाता नहीं मिला',
  'Address Removed': 'पता हटा दिया गया',
  'Address not found': 'पता नहीं मिला',
  'Address successfully added': 'पता सफलतापूर्वक जोड़ दिया गया',
  'Address successfully updated': 'पता सफलतापूर्वक अपडेट हो गया',
  'Brand not found': 'ब्रांड नहीं मिला',
  'Category not found': 'श्रेणी नहीं मिली',
  'Delivery Address Not Added': 'डिलीवरी का पता नहीं जोड़ा गया',
  'Delivery address found': 'डिलीवरी का पता मिल गया',
  'Invalid email/phone or password': 'ईमेल/फ़ोन या पासवर्ड गलत है',
  'Malformed request': 'अनुरोध सही नहीं है',
  'No Notifications': 'कोई सूचना नहीं',
  'No Products Found': 'कोई प्रोडक्ट नहीं मिला',
  'No account found with this email or phone': 'इस ईमेल या फ़ोन से कोई खाता नहीं मिला',
  'No address found. Please add a delivery address.': 'कोई पता नहीं मिला। कृपया डिलीवरी का पता जोड़ें।',
  'No categories found': 'कोई श्रेणी नहीं मिली',
  'No products found for this brand': 'इस ब्रांड का कोई प्रोडक्ट नहीं मिला',
  'No products found in this category': 'इस श्रेणी में कोई प्रोडक्ट नहीं मिला',
  'No products found': 'कोई प्रोडक्ट नहीं मिला',
  'No reviews yet': 'अभी कोई समीक्षा नहीं',
  'Not found': 'नहीं मिला',
  'OTP verified. Please choose a new password.': 'OTP की पुष्टि हो गई। कृपया नया पासवर्ड चुनें।',
  'Order not found or cancelled': 'ऑर्डर नहीं मिला या रद्द हो चुका है',
  'Order not found': 'ऑर्डर नहीं मिला',
  'Please Select a Payment Method': 'कृपया भुगतान का तरीका चुनें',
  'Please choose a rating from 1 to 5': 'कृपया 1 से 5 तक रेटिंग चुनें',
  'Please correct the errors and try again.': 'कृपया गलतियाँ ठीक करके फिर से कोशिश करें।',
  'Please enter a valid 6-digit pincode': 'कृपया सही 6 अंकों का पिनकोड डालें',
  'Please enter a valid email address': 'कृपया सही ईमेल पता डालें',
  'Please enter a valid phone number': 'कृपया सही फ़ोन नंबर डालें',
  'Please select a delivery address': 'कृपया डिलीवरी का पता चुनें',
  'Product not found': 'प्रोडक्ट नहीं मिला',
  'Profile Updated': 'प्रोफ़ाइल अपडेट हो गई',
  'Request too large': 'अनुरोध बहुत बड़ा है',
  'Something went wrong. Please try again!': 'कुछ गलत हो गया। कृपया फिर से कोशिश करें!',
  'Sorry, we do not deliver to this pincode': 'माफ़ कीजिए, इस पिनकोड पर हम डिलीवरी नहीं करते',
  'Thank you for writing to us. We will get back to you soon.': 'हमें लिखने के लिए धन्यवाद। हम जल्द ही आपसे संपर्क करेंगे।',
  'Thank you! Your review has been saved.': 'धन्यवाद! आपकी समीक्षा सेव हो गई है।',
  'The shop is briefly unavailable. Please try again in a moment.':
    'दुकान कुछ देर के लिए उपलब्ध नहीं है। कृपया थोड़ी देर में फिर से कोशिश करें।',
  'There are no offers right now. Please check back soon.': 'अभी कोई ऑफ़र नहीं है। कृपया जल्द ही फिर देखें।',
  'This order can no longer be cancelled': 'यह ऑर्डर अब रद्द नहीं किया जा सकता',
  'This password reset has expired. Please start again.': 'पासवर्ड रीसेट का समय निकल गया है। कृपया फिर से शुरू करें।',
  'This payment method is not available': 'भुगतान का यह तरीका उपलब्ध नहीं है',
  'This phone number is already registered': 'यह फ़ोन नंबर पहले से रजिस्टर्ड है',
  'This product is in stock now': 'यह प्रोडक्ट अब स्टॉक में है',
  'Too many attempts': 'बहुत ज़्यादा कोशिशें',
  'Too many attempts. Please wait a minute and try again.': 'बहुत ज़्यादा कोशिशें। कृपया एक मिनट रुककर फिर से कोशिश करें।',
  'Unsupported content type': 'इस प्रकार का अनुरोध नहीं लिया जाता',
  "We'll let you know when it is back in stock": 'स्टॉक में वापस आते ही हम आपको बताएँगे',
  'You have been signed out.': 'आप साइन आउट हो गए हैं।',
  'You have not placed any orders yet': 'आपने अभी तक कोई ऑर्डर नहीं किया है',
  'Your account has been verified. Please sign in.': 'आपके खाते की पुष्टि हो गई है। कृपया साइन इन करें।',
  'Your account is already verified. Please sign in.': 'आपके खाते की पुष्टि पहले ही हो चुकी है। कृपया साइन इन करें।',
  'Your account is not verified yet. Tap "Send OTP" to receive a verification code.':
    'आपके खाते की पुष्टि अभी नहीं हुई है। पुष्टि कोड पाने के लिए "OTP भेजें" पर टैप करें।',
  'Your cart is empty': 'आपका कार्ट खाली है',
  'Your old password is incorrect': 'आपका पुराना पासवर्ड गलत है',
  'Your order has been cancelled': 'आपका ऑर्डर रद्द कर दिया गया है',
  'Your order has been placed successfully': 'आपका ऑर्डर सफलतापूर्वक हो गया है',
  'Your order has been placed. Please complete the payment.': 'आपका ऑर्डर हो गया है। कृपया भुगतान पूरा करें।',
  'Your password has been changed. Please sign in again.': 'आपका पासवर्ड बदल गया है। कृपया फिर से साइन इन करें।',
  'Your password has been changed. Please sign in with your new password.':
    'आपका पासवर्ड बदल गया है। कृपया नए पासवर्ड से साइन इन करें।',
  'Your password is incorrect': 'आपका पासवर्ड गलत है',
  'Your session has expired. Please sign in again.': 'आपका सेशन खत्म हो गया है। कृपया फिर से साइन इन करें।',
};

/** Messages with a value inside: the English pattern, and the Hindi with the same value. */
const HINDI_WITH_VALUE: ReadonlyArray<readonly [RegExp, (value: string) => string]> = [
  [/^Delivery is available to (.+)$/, (v) => `${v} पर डिलीवरी उपलब्ध है`],
  [/^Passwords must contain at least (\d+) characters\.$/, (v) => `पासवर्ड में कम से कम ${v} अक्षर होने चाहिए।`],
  [/^Sorry, we do not deliver to (.+) yet$/, (v) => `माफ़ कीजिए, ${v} पर अभी हम डिलीवरी नहीं करते`],
  [
    /^Sorry, we no longer deliver to (.+)\. Please choose another address\.$/,
    (v) => `माफ़ कीजिए, ${v} पर अब हम डिलीवरी नहीं करते। कृपया कोई दूसरा पता चुनें।`,
  ],
  [/^Welcome back, (.+)!$/, (v) => `फिर से स्वागत है, ${v}!`],
  [/^You can keep at most (\d+) addresses$/, (v) => `आप ज़्यादा से ज़्यादा ${v} पते रख सकते हैं`],
];

/** The shop's own message in `language`; a message it has no Hindi for stays in English. */
export function shopMessage(message: string, language: ShopLanguage): string {
  // English leaves before any lookup, so those messages are returned exactly as given.
  if (language === 'en') return message;
  const exact = HINDI[message];
  if (exact !== undefined) return exact;
  // Tried only after the exact table has no entry. The patterns are anchored at both ends, so a
  // message must fit one as a whole, and the first that fits is used.
  for (const [pattern, hindi] of HINDI_WITH_VALUE) {
    const m = pattern.exec(message);
    // Every pattern needs exactly one capturing group, since only m[1] is passed on: "Welcome
    // back, Asha Rao!" captures "Asha Rao", which goes into the Hindi sentence untouched.
    if (m) return hindi(m[1]);
  }
  return message;
}

/** A JSON answer's text with its `msg` and `statusmsg` in `language` (any other text as it was). */
export function answerInLanguage(payload: string, language: ShopLanguage): string {
  // English answers and texts without either quoted field name return before parsing, which saves
  // the work and keeps them byte for byte. The pattern only says a field may be there; it can also
  // match inside a nested object or a text that is not JSON.
  if (language === 'en' || !/"(status)?msg"/.test(payload)) return payload;
  let answer: unknown;
  try {
    answer = JSON.parse(payload);
  } catch {
    // A text that merely contains "msg" in quotes but is not JSON is passed on as it was, so
    // translating never turns an answer into an error.
    return payload;
  }
  // Only an object can carry the two fields; null, arrays and bare values keep their original
  // text.
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return payload;
  const record = answer as Record<string, unknown>;
  // Looks at the top level alone, so a `msg` nested inside other data is not translated. A value
  // that is not a string is left as it is.
  for (const field of ['msg', 'statusmsg']) {
    const value = record[field];
    if (typeof value === 'string') record[field] = shopMessage(value, language);
  }
  // The text is written anew even if no message had a Hindi form, so its spacing may differ from
  // the payload. Its byte length may change too, so a length measured on the payload no longer
  // holds.
  return JSON.stringify(record);
}
