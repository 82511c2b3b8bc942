/** The text, or null when it is absent or empty; cards show a fallback for both alike. */
export function nonEmpty(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}
