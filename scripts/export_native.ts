/**
 * Exports the Android and iOS bundles as Hermes bytecode, so that a native-only import or a
 * syntax the native engine refuses fails the checks, although no phone runs here.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

const projectDir = path.resolve(__dirname, '..');
const outDir = path.join(projectDir, 'node_modules', '.cache', 'wichtelo-native');
const platforms = ['android', 'ios'] as const;

rmSync(outDir, { recursive: true, force: true });
const run = spawnSync(
  'npx',
  ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir],
  {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  },
);
if (run.status !== 0) {
  process.stdout.write(run.stdout);
  console.error(`The native export failed (exit code ${run.status ?? run.signal}).`);
  process.exit(1);
}

for (const platform of platforms) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bytecode = readdirSync(dir, { withFileTypes: true }).filter(
    (entry) => entry.isFile() && entry.name.endsWith('.hbc'),
  );
  if (bytecode.length === 0) {
    console.error(`The ${platform} export holds no Hermes bytecode in ${dir}.`);
    process.exit(1);
  }
  console.log(`${platform}: ${bytecode.map((entry) => entry.name).join(', ')}`);
}
