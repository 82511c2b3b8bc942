import { FieldError } from '../input/family_input';

const maxCoins = 100_000;

/** A number of coins as typed for a payout, a bonus or a deduction. */
export function coinAmount(typed: string, field: string): number {
  const text = typed.trim();
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1 || Number(text) > maxCoins) {
    throw new FieldError(field, `Bitte eine ganze Zahl von 1 bis ${maxCoins}.`);
  }
  return Number(text);
}
