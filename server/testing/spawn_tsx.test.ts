/*
 * Ties `serverNodeFlags` to the `start` script: a flag missing there as a whole space-separated
 * word stays in the filtered list and fails the test by name.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { serverNodeFlags } from './spawn_tsx';

describe('the server process of the load and crash tests', () => {
  it('runs with the Node flags that npm start gives the server', () => {
    const packageJson = JSON.parse(
      readFileSync(path.join(__dirname, '..', '..', 'package.json'), 'utf8'),
    ) as { scripts: Record<string, string> };
    const start = packageJson.scripts.start ?? '';
    expect(serverNodeFlags.filter((flag) => !start.split(' ').includes(flag))).toEqual([]);
  });
});
