// Turning typed text into numbers for the server. Number('') is 0 and parseInt('12a4') is 12,
// so nothing here parses leniently: text that fails gives no value and must not be sent.

const MAX_DIGITS = 15;
const digitsPattern = new RegExp(`^\\d{1,${MAX_DIGITS}}$`);

/** 1 to 15 ASCII digits as a number; anything else (signs, spaces, empty) gives no value. */
export function parseDigits(text: string | null | undefined): number | undefined {
  if (text == null || !digitsPattern.test(text)) return undefined;
  return Number(text);
}

/** A phone field's text: a plus sign and then 1 to 15 digits; the number is the digits. */
export function parsePhone(text: string | null | undefined): number | undefined {
  if (text == null || !text.startsWith('+')) return undefined;
  return parseDigits(text.slice(1));
}

/** A code field's text: digits only. */
export function parseCode(text: string | null | undefined): number | undefined {
  return parseDigits(text);
}
