import type { FastifyInstance } from 'fastify';

/** How long running requests may take to finish once a stop is asked for. */
const finishWithinMs = 10_000;

/**
 * Stops on SIGTERM and SIGINT: no new connections, running requests finish (for at most 10 s,
 * then their connections are cut), then the database closes (the server's onClose) and the
 * process ends. A second signal ends it at once.
 */
export function stopGracefully(
  app: FastifyInstance,
  say: (line: string) => void,
  beforeExit: () => Promise<void> = async () => undefined,
): void {
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) {
      say('Sofort beendet.');
      process.exit(130);
    }
    stopping = true;
    say(`${signal}: der Server hält an ...`);
    const cut = setTimeout(() => {
      say('Laufende Anfragen nach 10 s abgebrochen.');
      app.server.closeAllConnections();
    }, finishWithinMs);
    cut.unref();
    app
      .close()
      .then(beforeExit)
      .then(
        () => {
          say('Angehalten, die Datenbank ist geschlossen.');
          process.exit(0);
        },
        (error: unknown) => {
          say(`Anhalten gescheitert: ${error instanceof Error ? error.message : String(error)}`);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}
