/** How many of five stars a rating fills: a whole number from 0 to 5 (3.6 fills 4; text "4" fills 4). */
export function filledStars(value: number | string | undefined): number {
  const number = typeof value === 'string' ? Number(value.trim() || Number.NaN) : (value ?? Number.NaN);
  if (!Number.isFinite(number)) return 0;
  return Math.min(5, Math.max(0, Math.round(number)));
}
