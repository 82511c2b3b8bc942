// Read on first use: nothing is sent or zipped at the server's start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodemailer = (): typeof import('nodemailer') => require('nodemailer');

/**
 * Sends a parent's reset link through the configured mail server. The mail holds the link and
 * nothing else of the family.
 */
export function resetMailer(
  smtpUrl: string,
  from: string,
): (to: string, link: string) => Promise<void> {
  const transport = nodemailer().createTransport(smtpUrl);
  return async (to, link) => {
    await transport.sendMail({
      from,
      to,
      subject: 'Wichtelo: neues Passwort',
      text: [
        'Hallo,',
        '',
        'jemand hat für dieses Konto bei Wichtelo ein neues Passwort angefordert.',
        'Mit diesem Link setzt ihr es, er gilt eine Stunde und nur einmal:',
        '',
        link,
        '',
        'Wart ihr das nicht? Dann bleibt alles, wie es ist: ohne den Link ändert sich nichts.',
      ].join('\n'),
    });
  };
}
