/*
 * Tests the built web app as a browser receives it: response headers and content policy, offline
 * start, loading order, fonts and the width of the home. What happens during loading is recorded
 * by listeners, routes or init scripts set up before the navigation they watch, and judged once a
 * known text is visible. The sign-in hint marks a page without a session, the greeting one with a
 * session.
 */
import { expect, test } from './fixtures';

const signInHint = 'Melde dich mit deinem Eltern-Konto an.';

// Notes every policy violation and whether the launch star was ever on the page.
const watchScript = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push(event.violatedDirective + ' ' + event.blockedURI);
  });
  window.__sawLaunchStar = false;
  new MutationObserver(() => {
    if ((document.body?.innerText ?? '').includes('⭐')) window.__sawLaunchStar = true;
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

test.describe('web build', () => {
  test('the page is German, locked down and runs under its policy', async ({ page, signInAs }) => {
    // Must come before the first navigation, so that the listener is in place when the page's own
    // scripts start.
    await page.addInitScript(watchScript);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Paper's own icon set is split off the script; the app draws none of its icons.
    const paperIcons: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('MaterialCommunityIcons')) paperIcons.push(request.url());
    });
    const response = await page.goto('/');
    const headers = response?.headers() ?? {};
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy']).not.toContain('unsafe-eval');
    expect(headers['content-encoding']).toBe('br');
    await expect(page.getByText(signInHint)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Missionen/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveCount(1);

    // `page.request` fetches from outside the document, so these calls are not subject to the
    // page's policy and do not show up in the lists filled by its events.
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone', lang: 'de' });
    for (const icon of manifest.icons as { src: string }[]) {
      const file = await page.request.get(icon.src);
      expect(file.status()).toBe(200);
      expect(file.headers()['content-type']).toBe('image/png');
    }

    await signInAs('Paul');
    // The reload runs the watch script again and starts `__violations` afresh, so the list read
    // below belongs to the signed-in load. `errors` and `paperIcons` live in the test and cover
    // both loads.
    await page.reload();
    await expect(page.getByText('Hallo Paul! 👋')).toBeVisible();
    expect(await page.evaluate('window.__violations')).toEqual([]);
    expect(errors).toEqual([]);
    expect(paperIcons).toEqual([]);
  });

  test('the app opens offline onto its launch screen, the API never kept', async ({
    page,
    context,
    signInAs,
  }) => {
    await page.goto('/');
    await expect(page.getByText(signInHint)).toBeVisible();
    // `ready` resolves once a worker is active. The block returns nothing, because a registration
    // can't be serialized back to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Loaded once more under the worker, so that it also keeps what the app loads itself.
    await signInAs('Paul');
    await page.reload();
    await expect(page.getByText('Hallo Paul! 👋')).toBeVisible();
    const kept = (await page.evaluate(async () => {
      const cache = await caches.open((await caches.keys())[0] ?? '');
      // Only the paths are kept, so the checks below do not depend on the server's host and port.
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    })) as string[];
    expect(kept).toContain('/');
    expect(kept.some((url) => url.startsWith('/_expo/static/js/'))).toBe(true);
    // Filtering, instead of asking for a yes or no, makes a failure list the paths that should not
    // have been stored.
    expect(kept.filter((url) => /^\/(api|__relay|media)\//.test(url))).toEqual([]);

    await context.setOffline(true);
    // The star is gone again by the time the hint shows, so an observer has to note it while it is
    // there. It is added only now, as the offline load is the one in question.
    await page.addInitScript(watchScript);
    await page.reload();
    // Without a network the session check fails, which lands on the sign-in screen.
    await expect(page.getByText(signInHint)).toBeVisible();
    expect(await page.evaluate('window.__sawLaunchStar')).toBe(true);
    await context.setOffline(false);
  });

  test("with a stored session the home's bundle comes while the session check is still out", async ({
    page,
    signInAs,
  }) => {
    await signInAs('Paul');
    // The check's answer is held back, so that a bundle fetched only after it would show.
    await page.route('**/__relay', async (route) => {
      // Waits 400 ms before passing the request on, so the answer can't arrive earlier than that.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    let checkAnswered = false;
    // Stays null until the bundle is requested, so a bundle that never comes fails the check too.
    // `??=` keeps the first request's result: asked before the answer it becomes true, and a later
    // request can't change it.
    let bundleAskedBeforeAnswer: boolean | null = null;
    page.on('response', (response) => {
      if (response.url().endsWith('/__relay')) checkAnswered = true;
    });
    page.on('request', (request) => {
      if (/child_home_screen-\w+\.js$/.test(request.url()))
        bundleAskedBeforeAnswer ??= !checkAnswered;
    });
    await page.goto('/');
    await expect(page.getByText('Hallo Paul! 👋')).toBeVisible();
    expect(bundleAskedBeforeAnswer).toBe(true);
  });

  test('every weight of Nunito is drawn from one font file, fetched once', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText(signInHint)).toBeVisible();
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      // Absolute position without wrapping shrinks the probe to its text, so its width depends on
      // the font alone. It is removed again before the next family is measured.
      const widthIn = (family: string) => {
        const probe = document.createElement('span');
        probe.style.cssText = `font: 32px ${family}; position: absolute; white-space: nowrap`;
        probe.textContent = 'Hallo Paul! Münzen';
        document.body.append(probe);
        const width = probe.getBoundingClientRect().width;
        probe.remove();
        return width;
      };
      const families = ['Nunito_400Regular', 'Nunito_700Bold', 'Nunito_900Black'];
      return {
        loaded: families.filter((family) => document.fonts.check(`32px ${family}`, 'Münzen')),
        widths: families.map(widthIn),
        // Every request, not every file: faces that each name the file fetch it once per face.
        files: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => /\/nunito[^/]*\.woff2$/.test(new URL(entry.name).pathname))
          .map((entry) => ({
            file: new URL(entry.name).pathname,
            by: entry.initiatorType,
            overTheLine: entry.transferSize > 0,
          })),
      };
    });
    expect(fonts.loaded).toEqual(['Nunito_400Regular', 'Nunito_700Bold', 'Nunito_900Black']);
    // Each heavier weight runs wider: no weight falls back to the regular one or a faux bold.
    const [regular = 0, bold = 0, black = 0] = fonts.widths;
    // If two weights were drawn from the same face, their widths would be equal and fail: 300 is
    // not greater than 300 + 5. The margins are pixels at a font size of 32.
    expect(bold).toBeGreaterThan(regular + 5);
    expect(black).toBeGreaterThan(bold + 2);
    // The script fetches the file; the one face that then loads it takes it from the cache.
    const latin = expect.stringMatching(/nunito-latin-subset\.\w+\.woff2$/);
    // Resource entries come in order of their start, so the script's fetch must be first.
    // `transferSize` is 0 for a file taken from the cache, and a third request would fail the
    // comparison by its length.
    expect(fonts.files).toEqual([
      { file: latin, by: 'fetch', overTheLine: true },
      { file: latin, by: 'css', overTheLine: false },
    ]);
  });

  for (const { width, height } of [
    { width: 1280, height: 800 },
    { width: 820, height: 1180 },
    { width: 320, height: 640 },
  ]) {
    test(`the home sits in a centred column at ${width} wide`, async ({ page, signInAs }) => {
      // The size is set before the page loads, so the home is laid out for it from the start.
      await page.setViewportSize({ width, height });
      await signInAs('Paul');
      await page.goto('/');
      await expect(page.getByText('Hallo Paul! 👋')).toBeVisible();
      await expect(page.getByTestId('home-destination-missions')).toBeVisible();
      const column = await page.getByTestId('home-column').boundingBox();
      // The column fills narrow screens and stops at 600: at 1280 it starts at x = 340, at 820 at
      // x = 110, and at 320 it is 320 wide and starts at 0. With 0 digits, `toBeCloseTo` accepts
      // less than half a pixel of difference.
      const expected = Math.min(width, 600);
      expect(column?.width).toBeCloseTo(expected, 0);
      expect(column?.x).toBeCloseTo((width - expected) / 2, 0);
      const inside = await page.evaluate(
        (bounds) => {
          const outside: string[] = [];
          document.querySelectorAll('[data-testid]').forEach((element) => {
            const box = element.getBoundingClientRect();
            // Elements without a width are not drawn, so their position says nothing.
            if (box.width === 0) return;
            if (box.left < bounds.left - 0.5 || box.right > bounds.right + 0.5) {
              outside.push(element.getAttribute('data-testid') ?? '');
            }
          });
          return { outside, scrollWidth: document.documentElement.scrollWidth };
        },
        { left: column?.x ?? 0, right: (column?.x ?? 0) + (column?.width ?? 0) },
      );
      // The column is itself the measure here, so it is left out; the remaining ids name whatever
      // sticks out.
      expect(inside.outside.filter((id) => id !== 'home-column')).toEqual([]);
      // Catches what the loop can't: elements without a test id that make the page scroll
      // sideways.
      expect(inside.scrollWidth).toBeLessThanOrEqual(width);
    });
  }
});
