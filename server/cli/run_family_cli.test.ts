/*
 * Checks the whole path of runFamilyCli, including opening and closing its own store, on SQLite
 * files in a temporary directory made fresh for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runFamilyCli } from './run_family_cli';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'wichtelo-cli-'));
});
// The tool has closed its store by the time a call returns, so the directory can be removed here.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const options = (dbPath: string) => ({
  location: { dbPath },
  consoleAddress: 'http://127.0.0.1:8080/eltern',
  now: new Date('2027-01-04T09:00:00Z'),
  demo: true,
});

describe('the family tool', () => {
  it("runs a parents' command on the SQLite file, seeding the demo into a new one", async () => {
    const answer = await runFamilyCli(['list'], options(path.join(dir, 'w.db')));
    expect(answer.exitCode).toBe(0);
    expect(answer.output).toMatch(/^Familie Sonnenschein <eltern@wichtelo\.test>/);
  });

  it('lists copy-database in its help, and asks for a command without one', async () => {
    const help = await runFamilyCli(['help'], options(path.join(dir, 'w.db')));
    expect([help.exitCode, help.output]).toEqual([0, expect.stringContaining('copy-database')]);
    // A missing command prints the help too, but with exit code 2, so a script can tell it from a
    // requested help.
    expect((await runFamilyCli([], options(path.join(dir, 'w.db')))).exitCode).toBe(2);
  });
});
