export type LogFormat = 'json' | 'terminal';

/** JSON for a log collector (journald, a file, `NODE_ENV=production`), short lines on a terminal. */
export function logFormat(
  env: Readonly<Record<string, string | undefined>>,
  tty: boolean,
): LogFormat {
  return env.NODE_ENV === 'production' || !tty ? 'json' : 'terminal';
}
