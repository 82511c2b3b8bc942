// Runs one of the server's entries from its JavaScript build in build/server/, building it first
// when a source it was made from changed: `node scripts/run_server.js start [args]`. Plain
// JavaScript, so that plain `node` runs the server in one process, without a compiler in memory
// (esbuild is loaded only to build, and the production install needs it only then).
const { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } =
  require('node:fs');
const path = require('node:path');

const projectDir = path.resolve(__dirname, '..');
const outDir = path.join(projectDir, 'build', 'server');
const stampFile = path.join(outDir, 'build.json');

/** The built entries, by the name they are run with. */
const entries = {
  start: 'server/start.ts',
  family_cli: 'server/cli/family_cli.ts',
  server_process_main: 'server/testing/server_process_main.ts',
};

// Raised when what the build makes changes in a way its inputs do not show.
const buildFormat = 2;

/** Packages bundled into the build rather than loaded from node_modules at run time. */
const bundledPackages = new Set(['@sinclair/typebox']);

function externalPackages() {
  const manifest = JSON.parse(readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
  return Object.keys({ ...manifest.dependencies, ...manifest.devDependencies })
    .filter((name) => !bundledPackages.has(name))
    .flatMap((name) => [name, `${name}/*`]);
}

function mtimeMs(file) {
  try {
    return statSync(path.join(projectDir, file)).mtimeMs;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

/** Why the build must be made again, or null when it is up to date. */
function rebuildReason() {
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return 'noch nicht gebaut';
  }
  if (stamp.format !== buildFormat || !Array.isArray(stamp.inputs)) return 'älterer Build';
  for (const name of Object.keys(entries)) {
    if (!existsSync(path.join(outDir, `${name}.js`))) return 'unvollständiger Build';
  }
  // Every file the last build read, this script and the packages' versions.
  const files = [...stamp.inputs, 'scripts/run_server.js', 'package-lock.json', 'tsconfig.json'];
  const changed = files.find((file) => mtimeMs(file) > stamp.startedAtMs);
  return changed === undefined ? null : `${changed} geändert`;
}

function build(reason) {
  let esbuild;
  try {
    esbuild = require('esbuild');
  } catch {
    throw new Error(
      `Der Server muss neu gebaut werden (${reason}), aber esbuild fehlt: einmal "npm ci" ` +
        'mit den Entwicklungspaketen und "npm start" ausführen, dann läuft er auch ohne sie.',
    );
  }
  console.log(`Baue den Server (${reason}) ...`);
  const startedAtMs = Date.now();
  const tmpDir = `${outDir}.tmp-${process.pid}`;
  rmSync(tmpDir, { recursive: true, force: true });
  const result = esbuild.buildSync({
    absWorkingDir: projectDir,
    entryPoints: Object.fromEntries(
      Object.entries(entries).map(([name, file]) => [name, path.join(projectDir, file)]),
    ),
    outdir: tmpDir,
    bundle: true,
    // The packages are loaded from node_modules as they are (native code, files of their own),
    // except TypeBox: read from its hundreds of files it cost the start 60 ms and 10 MB.
    external: externalPackages(),
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  });
  const inputs = Object.keys(result.metafile.inputs).filter(
    (file) => !file.startsWith('node_modules/'),
  );
  writeFileSync(
    path.join(tmpDir, 'build.json'),
    `${JSON.stringify({ format: buildFormat, startedAtMs, inputs })}\n`,
  );
  // Swapped in whole, so that a build stopped half-way is never taken for a finished one.
  mkdirSync(path.dirname(outDir), { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  try {
    renameSync(tmpDir, outDir);
  } catch (error) {
    // Another process (a parallel test) swapped its own build in first: the same sources.
    rmSync(tmpDir, { recursive: true, force: true });
    if (rebuildReason() !== null) throw error;
  }
}

const name = process.argv[2];
if (!Object.hasOwn(entries, name ?? '')) {
  console.error(`Aufruf: node scripts/run_server.js ${Object.keys(entries).join('|')} [...]`);
  process.exit(2);
}
try {
  const reason = rebuildReason();
  if (reason !== null) build(reason);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
// The entry reads its own arguments from process.argv.slice(2).
process.argv.splice(2, 1);
require(path.join(outDir, `${name}.js`));
