/**
 * Money as integer cents, for the app and the server alike. Amounts travel as decimal texts
 * ("12.50"); only whole cents are added and multiplied, and they go back into text with two
 * decimals. Texts are read digit by digit, never through a float multiplication, so "0.1" is
 * exactly 10 cents.
 *
 * Two readings of an amount: `toCents` is the lenient one of the screens (whatever cannot be read
 * counts as 0, a third decimal rounds), `textToCents` the strict one of the server (anything but
 * a plain amount of at most two decimals is no amount). No imports and no environment.
 */

/** A plain decimal: optional sign, digits, optional fraction (no grouping commas, no exponent). */
const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

function centsOfText(text: string): number {
  const match = PLAIN_DECIMAL.exec(text.trim());
  if (!match) return 0;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return 0;
  const digits = fraction.padEnd(3, '0');
  // Half up on the digits themselves: a third decimal of 5 or more adds a cent to the magnitude.
  const magnitude = Number(whole || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  if (!Number.isSafeInteger(magnitude)) return 0;
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

/**
 * Integer cents of an amount: "12.5" -> 1250, "0.1" -> 10, "-1.05" -> -105, "1.005" -> 101
 * (more than two decimals round half up on the text). A number is read through its shortest text,
 * so 0.1 + 0.2 gives 30. Empty, missing or unreadable amounts (also "1,234.56") give 0.
 */
export function toCents(value: string | number | null | undefined): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    const text = String(value);
    // Exponent notation only for very small or very large numbers.
    if (/e/i.test(text)) return Math.abs(value) < 1 ? 0 : Math.round(value * 100);
    return centsOfText(text);
  }
  return typeof value === 'string' ? centsOfText(value) : 0;
}

/** Cents as a decimal text with two decimals: 1250 -> "12.50", 0 -> "0.00", -105 -> "-1.05". */
export function formatCents(cents: number): string {
  if (!Number.isFinite(cents)) return '0.00';
  const whole = Math.round(cents);
  const magnitude = Math.abs(whole);
  const text = `${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
  return whole < 0 ? `-${text}` : text;
}

/**
 * Cents as the decimal text a stored amount is sent as: 1250 -> "12.50", -5 -> "-0.05".
 * Throws for anything but a whole number of cents, which no stored amount may be.
 */
export function centsToText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new Error('an amount must be a whole number of cents');
  return formatCents(cents);
}

/** A plain amount of at most two decimals, with digits before the point and an optional minus. */
const STRICT_AMOUNT = /^(-?)(\d+)(?:\.(\d{1,2}))?$/;

/**
 * "12.5", "12.50", 12.5, "0.01" -> cents; undefined for anything else (more than two decimals,
 * exponents, blanks, non-finite or unsafe numbers). Reads the text, never a float product.
 */
export function textToCents(value: unknown): number | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const match = STRICT_AMOUNT.exec(text);
  if (!match) return undefined;
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return undefined;
  return match[1] === '-' && cents !== 0 ? -cents : cents;
}

/** An amount shown with two decimals; a missing or unreadable amount shows "0.00". */
export function formatMoney(value: string | number | null | undefined): string {
  return formatCents(toCents(value));
}

/** The sum of amounts in cents. */
export function addCents(...cents: number[]): number {
  return cents.reduce((sum, value) => sum + value, 0);
}

/** `a - b` in cents, never below 0 (a discount larger than the price leaves nothing to pay). */
export function subtractFloorZero(a: number, b: number): number {
  return Math.max(0, a - b);
}

/** A unit price in cents times a quantity (a number or numeric text); an unreadable quantity gives 0. */
export function multiplyCents(cents: number, quantity: number | string): number {
  const count = typeof quantity === 'string' ? Number(quantity.trim() || Number.NaN) : quantity;
  if (!Number.isFinite(count)) return 0;
  return Math.round(cents * count);
}
