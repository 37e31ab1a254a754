/**
 * Money as integer cents. Amounts arrive as decimal texts ("12.50"); the phone adds and
 * multiplies only whole cents and turns them back into text with two decimals. Texts are read
 * digit by digit, never through a float multiplication, so "0.1" is exactly 10 cents.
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
