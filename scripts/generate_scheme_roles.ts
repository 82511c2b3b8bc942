// Writes generated_scheme_roles.ts: `npm run generate:scheme-roles` after a seed is added or
// the colour library is updated; its test fails while the table is stale.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';

import { deriveSchemeRoles } from '../src/theme/scheme_roles';

const seeds = ['#ff8c00', '#1565c0', '#8e24aa'];

async function main(): Promise<void> {
  const file = path.join(__dirname, '..', 'src', 'theme', 'generated_scheme_roles.ts');
  const table = Object.fromEntries(seeds.map((seed) => [seed, deriveSchemeRoles(seed)]));
  const source =
    '// Written by `npm run generate:scheme-roles` from @material/material-color-utilities; do not\n' +
    '// edit. The generated roles of each seed, so that no scheme is derived while the app runs.\n' +
    `export const generatedSchemeRoles = ${JSON.stringify(table, null, 2)} as const;\n`;
  const options = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(source, { ...options, filepath: file }));
}

void main();
