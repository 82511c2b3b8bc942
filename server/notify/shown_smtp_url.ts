/** Stands in for a stored SMTP password in the page; never the password itself. */
export const hiddenPassword = '********';

/** The stored SMTP address as the page shows it: the password hidden. */
export function shownSmtpUrl(stored: string | null): string {
  if (stored === null) return '';
  const url = new URL(stored);
  if (url.password !== '') url.password = hiddenPassword;
  return url.toString();
}
