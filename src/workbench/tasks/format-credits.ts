/**
 * Thousandths of a credit as display text: the whole part, then "." and the remainder without trailing zeros.
 * The digits are read as an integer of any size, so balances beyond the safe range of a number stay exact.
 */
export function formatCredits(milli: string): string {
  const digits = milli.trim();
  if (!/^\d+$/.test(digits)) return digits;
  const value = BigInt(digits);
  const whole = value / 1000n;
  const fraction = (value % 1000n).toString().padStart(3, '0').replace(/0+$/, '');
  return fraction === '' ? whole.toString() : `${whole.toString()}.${fraction}`;
}
