/*
 * Keeps mails in memory for a test to inspect: each finished message is pushed to `received`, the
 * same array the caller got, so it grows while the server runs. Sign-in is optional, but wrong
 * credentials are refused. The caller has to await `close`, which ends the listener.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export type ReceivedMail = Readonly<{
  from: string;
  to: string[];
  data: string;
  user: string | null;
}>;

export type SmtpReceiver = {
  port: number;
  received: ReceivedMail[];
  close: () => Promise<void>;
};

/** A real SMTP server on 127.0.0.1 (plain, with AUTH allowed without TLS) that keeps every mail. */
export async function startSmtpReceiver(): Promise<SmtpReceiver> {
  const received: ReceivedMail[] = [];
  const server = new SMTPServer({
    secure: false,
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authOptional: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === 'eltern' && auth.password === 'geheim') {
        callback(null, { user: auth.username });
      } else callback(new Error('Anmeldung abgelehnt'));
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // Pushed before `callback()` accepts the message, so a client that has seen its mail
        // accepted already finds it here. A null sender gives `from: ''`, and a mail sent without
        // sign-in gives `user: null`.
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          data: Buffer.concat(chunks).toString('utf8'),
          user: typeof session.user === 'string' ? session.user : null,
        });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free one, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return {
    port,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
