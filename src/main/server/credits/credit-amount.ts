import { creditsFailure } from './credits-errors';

const AMOUNT = /^[0-9]+$/;

/** A credit amount in thousandths: decimal digits only (leading zeros allowed), of any length. */
export function creditAmount(value: unknown): bigint {
  if (typeof value !== 'string' || !AMOUNT.test(value)) throw creditsFailure('Invalid Credits amount');
  return BigInt(value);
}
