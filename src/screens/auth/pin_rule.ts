/** The one rule the app checks on a child's PIN before sending it; the server judges the rest. */
export function pinIsLongEnough(pin: string): boolean {
  return pin.trim().length >= 4;
}
