/*
 * Starts the family tool from the process: the words after the script name, the environment and
 * the clock go in, and the result comes out as printed text and an exit code, with failures on the
 * error stream.
 */
import { databaseLocation } from '../database_location';
import { runFamilyCli } from './run_family_cli';
import { consoleBase } from '../http/console_pages';

/** Where the printed links point: the public name behind a proxy, or this machine's server. */
function consoleAddress(env: NodeJS.ProcessEnv): string {
  const publicHost = env.WICHTELO_PUBLIC_HOST?.trim();
  if (publicHost) return `https://${publicHost}${consoleBase}`;
  return `http://127.0.0.1:${env.WICHTELO_PORT?.trim() || '8080'}${consoleBase}`;
}

async function main(argv: string[]) {
  return runFamilyCli(argv, {
    location: databaseLocation(process.env),
    consoleAddress: consoleAddress(process.env),
    now: new Date(),
  });
}

main(process.argv.slice(2)).then(
  ({ exitCode, output }) => {
    (exitCode === 0 ? console.log : console.error)(output);
    // Setting exitCode instead of calling process.exit lets pending output be written before Node
    // ends.
    process.exitCode = exitCode;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
