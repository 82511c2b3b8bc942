/**
 * Fixtures of the browser tests. Import `test` and `expect` from here, never from
 * '@playwright/test':
 *
 *   import { expect, test } from './fixtures';
 *
 *   test('a child sees its missions', async ({ page, signInAs, family, saveScreenshot }) => {
 *     await signInAs('Mia');          // session cookie in the app's jar, before the first load
 *     await page.goto('/');
 *     await expect(page.getByText('Mia').first()).toBeVisible();
 *     await family(['list']);         // the parents' CLI on this test's database
 *     await saveScreenshot('home', 'mia-start');
 *   });
 *
 * Each test gets a fresh server (in-memory database with the demo family, the web export,
 * the relay) at `baseURL`, so `page.goto('/')` opens the app. `store` is that database,
 * `family(argv)` runs a parents' command on it, `stopServer()` takes the server away (for the
 * no-connection flows), `demo` holds the demo sign-in, `sessionToken(name?)` signs a child in
 * over HTTP and returns its session token, `storeSession(token)` puts a token into the page's
 * jar (localStorage "api_cookie_jar") before the app starts, `signInAs(name?)` does both, and
 * `saveScreenshot(area, name)` saves a phone-sized picture to $SCREENSHOT_DIR/<area>/ (outside CI
 * without that setting: ../screenshots/<area>/ beside the repository). `consolePage` is a second
 * browser window, its own cookies, signed in to the parents' console at /eltern.
 */
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildServer, type ServerOptions } from '../server/app';
import { openStore } from '../server/store/open_store';
import type { Engine, Store } from '../server/store/store';
import { freshPostgresDatabase } from '../server/testing/test_postgres_database';
import { runFamilyCommandIn } from '../server/cli/run_family_cli';
import { demoSettings, type DemoSettings } from '../server/settings';
import { e2eTarget, projectDir } from './e2e_target';

export type FamilyResult = Readonly<{ exitCode: number; output: string }>;

export type RunningServer = Readonly<{
  app: FastifyInstance;
  store: Store;
  baseURL: string;
  stop: () => Promise<void>;
}>;

/** The server's clock: the real one until a test sets `at` (the browser keeps its own). */
export type ServerClock = { at: Date | null };

type WichteloFixtures = {
  clock: ServerClock;
  server: RunningServer;
  store: Store;
  family: (argv: readonly string[]) => Promise<FamilyResult>;
  stopServer: () => Promise<void>;
  demo: DemoSettings;
  sessionToken: (childName?: string) => Promise<string>;
  storeSession: (token: string) => Promise<void>;
  signInAs: (childName?: string) => Promise<string>;
  saveScreenshot: (area: string, name: string) => Promise<string | null>;
  consolePage: Page;
  /** How the server notifies parents; a spec sets it with `test.use` (its local receivers). */
  notifyOptions: ServerOptions['notify'];
};

type Envelope = { success?: unknown; data?: Record<string, unknown>; message?: unknown };

async function postJson(
  url: string,
  body: unknown,
): Promise<{ envelope: Envelope; cookies: string[] }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as Envelope;
  if (envelope.success !== true) {
    throw new Error(`${url} refused (${response.status}): ${String(envelope.message)}`);
  }
  return { envelope, cookies: response.headers.getSetCookie() };
}

/** Signs a child of the demo family in as the app would and returns its session token. */
async function signInOverHttp(
  baseURL: string,
  demo: DemoSettings,
  childName: string,
): Promise<string> {
  const child = demo.children.find((candidate) => candidate.name === childName);
  if (child === undefined) throw new Error(`"${childName}" is no child of the demo family.`);
  const { envelope } = await postJson(`${baseURL}/api/auth/children.php`, {
    email: demo.parentEmail,
    password: demo.parentPassword,
  });
  const children = (envelope.data?.children ?? []) as { id: number; name: string }[];
  const profile = children.find((candidate) => candidate.name === childName);
  if (profile === undefined) throw new Error(`The server lists no child "${childName}".`);
  const { cookies } = await postJson(`${baseURL}/api/child_login.php`, {
    parent_email: demo.parentEmail,
    parent_password: demo.parentPassword,
    child_id: profile.id,
    pin: child.pin,
  });
  for (const cookie of cookies) {
    const match = /^wichtelo_session=([^;]+)/.exec(cookie);
    if (match?.[1]) return match[1];
  }
  throw new Error('The sign-in answer set no session cookie.');
}

/** Once per tab, so that a reload after signing out does not bring the session back. */
async function storeSessionInJar(page: Page, token: string): Promise<void> {
  await page.addInitScript((value: string) => {
    const marker = '__wichtelo_e2e_jar';
    if (window.sessionStorage.getItem(marker) !== null) return;
    window.sessionStorage.setItem(marker, '1');
    window.localStorage.setItem('api_cookie_jar', JSON.stringify({ wichtelo_session: value }));
  }, token);
}

/** Signs the demo parent in to the console as a parent would, through its form. */
async function signInToConsole(page: Page, demo: DemoSettings): Promise<void> {
  await page.goto('/eltern/anmelden');
  await page.getByLabel('E-Mail', { exact: true }).fill(demo.parentEmail);
  await page.getByLabel('Passwort', { exact: true }).fill(demo.parentPassword);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await expect(page.getByRole('heading', { name: 'Übersicht' })).toBeVisible();
}

export function screenshotRoot(): string | null {
  const configured = process.env.SCREENSHOT_DIR?.trim();
  if (configured) return configured;
  if (process.env.CI) return null;
  return path.resolve(projectDir, '..', 'screenshots');
}

type WichteloOptions = {
  /** false (`test.use({ demoFamily: false })`): the server starts as with WICHTELO_DEMO=off. */
  demoFamily: boolean;
  /** 'postgres': the server runs on a fresh database of a throwaway PostgreSQL cluster. */
  engine: Engine;
};

/** A fresh database on the chosen engine, seeded as the server seeds a new one. */
async function openE2eStore(
  engine: Engine,
  options: Readonly<{ demo: boolean; now: Date }>,
): Promise<{ store: Store; drop: () => Promise<void> }> {
  const seeding = { hashCost: 10, seed: options.demo, now: options.now };
  if (engine === 'sqlite') {
    return { store: await openStore({ dbPath: ':memory:' }, seeding), drop: async () => {} };
  }
  const database = await freshPostgresDatabase();
  const store = await openStore({ databaseUrl: database.url, dbPath: '' }, seeding);
  return { store, drop: database.drop };
}

export const test = base.extend<WichteloFixtures & WichteloOptions>({
  demoFamily: [true, { option: true }],
  engine: ['sqlite', { option: true }],
  notifyOptions: [undefined, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the dependencies from it
  clock: async ({}, provide) => provide({ at: null }),
  server: async ({ demoFamily, engine, notifyOptions, clock }, provide) => {
    const target = e2eTarget();
    const opened = await openE2eStore(engine, { demo: demoFamily, now: clock.at ?? new Date() });
    const { app, store } = buildServer({
      dbPath: ':memory:',
      store: opened.store,
      distDir: target.distDir,
      hashCost: 10,
      demo: demoFamily,
      notify: notifyOptions,
      now: () => clock.at ?? new Date(),
    });
    await app.listen({ host: '127.0.0.1', port: target.port });
    let stopped: Promise<void> | null = null;
    const stop = () => (stopped ??= app.close().then(() => undefined));
    await provide({ app, store, baseURL: target.baseURL, stop });
    await stop();
    await opened.drop();
  },
  baseURL: async ({ server }, provide) => provide(server.baseURL),
  store: async ({ server }, provide) => provide(server.store),
  family: async ({ server }, provide) =>
    provide((argv) =>
      runFamilyCommandIn(
        {
          location: { dbPath: ':memory:' },
          store: async () => server.store,
          consoleAddress: `${server.baseURL}/eltern`,
          now: new Date(),
        },
        argv,
      ),
    ),
  stopServer: async ({ server }, provide) => provide(server.stop),
  // eslint-disable-next-line no-empty-pattern -- as above
  demo: async ({}, provide) => provide(demoSettings(process.env)),
  sessionToken: async ({ server, demo }, provide) =>
    provide((childName = demo.children[0]?.name ?? '') =>
      signInOverHttp(server.baseURL, demo, childName),
    ),
  storeSession: async ({ page }, provide) => provide((token) => storeSessionInJar(page, token)),
  signInAs: async ({ page, server, demo }, provide) =>
    provide(async (childName = demo.children[0]?.name ?? '') => {
      await storeSessionInJar(page, await signInOverHttp(server.baseURL, demo, childName));
      return childName;
    }),
  saveScreenshot: async ({ page }, provide) =>
    provide(async (area, name) => {
      const root = screenshotRoot();
      if (root === null) return null;
      const dir = path.join(root, area);
      mkdirSync(dir, { recursive: true });
      const file = path.join(dir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    }),
  consolePage: async ({ browser, server, demo }, provide) => {
    const context = await browser.newContext({
      baseURL: server.baseURL,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await signInToConsole(page, demo);
    await provide(page);
    await context.close();
  },
});

export { expect };
