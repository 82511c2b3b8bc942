import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

import { defaultApiBaseUrl, validateApiBaseUrl } from '../src/config';
import { buildServer } from './app';
import { stopGracefully } from './graceful_stop';
import { logFormat } from './logging/log_format';
import { serverLogger } from './logging/server_logger';
import { projectDir } from './project_dir';
import { demoSettings } from './settings';
import { familySettings } from './family_settings';
import { familyCount } from './accounts/family_count';
import { scheduleDailyBackups } from './db/database_backup';
import { databaseLocation } from './database_location';
import { shownLocation } from './shown_location';
import { openStore } from './store/open_store';
import { SqliteStore } from './store/sqlite_store';
import { lanAddresses } from './web/local_network';
import { sideBySide } from './web/side_by_side';
import {
  browserAddress,
  previewSettings,
  servedHostNames,
  type TlsFiles,
} from './web/preview_settings';
import { ensureWebExport } from './web/web_export';
import { consoleBase, consolePages } from './http/console_pages';

async function start(): Promise<void> {
  const settings = previewSettings(process.argv.slice(2), process.env);
  const tls = settings.tls === null ? undefined : readTls(settings.tls);
  const address = browserAddress(settings.host, settings.port, tls !== undefined);
  // The app sends every call through the relay, which reaches only the upstream's origin, so
  // for another server the app is compiled for it. For this one it takes its API from the page
  // it was served with: any port, host name or LAN address, without a rebuild (the compiled-in
  // address is only its fallback, the same for every start).
  const apiBaseUrl = settings.upstream ?? defaultApiBaseUrl;
  validateApiBaseUrl(apiBaseUrl);

  const distDir = path.join(projectDir, 'dist');
  const built = await ensureWebExport({
    projectDir,
    outDir: distDir,
    apiBaseUrl,
    apiFromPage: settings.upstream === null,
    onBuild: (reason) => console.log(`Baue die Web-App (${reason}) ...`),
  });
  if (built === null) console.log('Die Web-App ist aktuell.');

  const family = familySettings(process.env);
  const location = databaseLocation({ ...process.env, WICHTELO_DB: settings.dbPath });
  // The server never blocks its thread on a lock: its writes wait in the store.
  const store = await openStore(location, { busyTimeoutMs: 0, seed: family.demo }).catch(
    (error: unknown) => {
      const detail = error instanceof Error ? error.message : String(error);
      throw new Error(
        `Die Datenbank ${shownLocation(location)} lässt sich nicht öffnen: ${detail}`,
      );
    },
  );
  // prom-client is loaded only when the metrics are asked for.
  const metrics =
    settings.metricsPort === null
      ? undefined
      : (await import('./metrics/server_metrics')).serverMetrics();
  const { app } = buildServer({
    metrics,
    store,
    dbPath: settings.dbPath,
    // Several processes on one PostgreSQL database share one folder; by default it is beside
    // the SQLite file.
    uploadsDir: process.env.WICHTELO_UPLOADS?.trim() || undefined,
    demo: family.demo,
    signup: family.signup,
    mail: family.smtpUrl === null ? undefined : { smtpUrl: family.smtpUrl, from: family.mailFrom },
    distDir,
    upstream: settings.upstream ?? undefined,
    secureCookies: false,
    tls,
    lanOnly: settings.lan,
    trustedProxies: settings.trustedProxies,
    // A phone on the LAN names this machine by one of its addresses.
    extraHosts: servedHostNames(settings, settings.lan ? lanAddresses(networkInterfaces()) : []),
    logger: serverLogger(logFormat(process.env, process.stdout.isTTY === true)),
    notify: { allowPrivateTargets: process.env.WICHTELO_ALLOW_PRIVATE_TARGETS === 'on' },
  });

  if (family.backupDir !== null && !(store instanceof SqliteStore)) {
    console.log(
      'WICHTELO_BACKUP_DIR gilt nur für die SQLite-Datei: eine PostgreSQL-Datenbank sichert ihr mit pg_dump.',
    );
  } else if (family.backupDir !== null && store instanceof SqliteStore) {
    const dir = family.backupDir;
    const stopBackups = scheduleDailyBackups(store.database, dir, (error) => {
      console.error(
        `Sicherung nach ${dir} fehlgeschlagen:`,
        error instanceof Error ? error.message : error,
      );
    });
    app.addHook('onClose', async () => stopBackups());
  }

  stopGracefully(
    app,
    (line) => console.log(line),
    async () => metrics?.close(),
  );

  try {
    await app.listen({ host: settings.host, port: settings.port });
    if (metrics !== undefined && settings.metricsPort !== null) {
      await metrics.listen(settings.metricsPort);
    }
  } catch (error) {
    await app.close().catch(() => undefined);
    await metrics?.close();
    throw error;
  }

  const demo = demoSettings(process.env);
  console.log('');
  console.log(`Wichtelo läuft unter ${address}/`);
  console.log(`  API:            ${address}/api`);
  console.log(`  Eltern-Konsole: ${address}${consoleBase}`);
  if (settings.upstream !== null)
    console.log(`  Relay:          leitet weiter an ${settings.upstream}`);
  console.log(`  Daten:          ${shownLocation(location)}`);
  if (settings.metricsPort !== null) {
    console.log(`  Metriken:       http://127.0.0.1:${settings.metricsPort}/metrics`);
  }
  console.log('');
  if (settings.lan) await printLanAddresses(settings.host, settings.port, tls !== undefined);
  const families = await familyCount(store);
  if (families.families === 0) {
    console.log(`Noch keine Familie: richtet eure unter ${address}${consolePages.setup} ein.`);
  } else if (families.demo) {
    console.log('Demo-Anmeldung (die Familie entsteht in einer neuen Datenbank):');
    console.log(`  E-Mail:   ${demo.parentEmail}`);
    console.log(`  Passwort: ${demo.parentPassword}`);
    for (const child of demo.children) console.log(`  ${child.name}: PIN ${child.pin}`);
  }
  console.log('');
  console.log('Beenden mit Strg+C.');
}

function readTls(files: TlsFiles): { cert: Buffer; key: Buffer } {
  try {
    return { cert: readFileSync(files.certPath), key: readFileSync(files.keyPath) };
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    throw new Error(`Das TLS-Zertifikat oder sein Schlüssel lässt sich nicht lesen: ${detail}`);
  }
}

/**
 * What a phone on the same network opens, with a QR code of the parents' console there: the
 * console's pages and pictures are plain paths of this server, which the phone reaches.
 */
async function printLanAddresses(host: string, port: number, secure: boolean): Promise<void> {
  const wildcard = host === '0.0.0.0' || host === '::';
  const hosts = wildcard ? lanAddresses(networkInterfaces()) : [host];
  if (hosts.length === 0) {
    console.log('Im lokalen Netz: dieser Rechner hat gerade keine LAN-Adresse.');
    console.log('');
    return;
  }
  const urls = hosts.map((name) => browserAddress(name, port, secure));
  console.log('Im lokalen Netz (Handys und Tablets im selben WLAN):');
  for (const url of urls) console.log(`  ${url}/   Eltern-Konsole: ${url}${consoleBase}`);
  console.log('');
  const qr = (url: string) => QRCode.toString(url, { type: 'terminal', small: true });
  const first = urls[0] ?? '';
  console.log(
    sideBySide(
      { title: 'Die Kinder-App auf dem Tablet:', text: await qr(`${first}/`) },
      { title: 'Die Eltern-Konsole auf dem Handy:', text: await qr(`${first}${consoleBase}`) },
    ),
  );
  console.log('');
}

start().catch((error: unknown) => {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE') {
    console.error('Der Port ist belegt: den anderen Server beenden oder WICHTELO_PORT setzen.');
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
