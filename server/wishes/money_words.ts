/** "1,00 €", "12,50 €": the euros of a number of cents as German text. */
export function euroWords(cents: number): string {
  const euros = Math.floor(cents / 100);
  const rest = String(cents % 100).padStart(2, '0');
  return `${euros.toLocaleString('de-DE')},${rest} €`;
}

/** "1 Münze", "5 Münzen". */
export function coinWords(n: number): string {
  return `${n} ${n === 1 ? 'Münze' : 'Münzen'}`;
}
