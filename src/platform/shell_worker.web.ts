let asked = false;

/**
 * Registers the worker that keeps the app shell, so that the app opens without a network. Once
 * installed it fetches the page and its files again to keep them: asked for only after the first
 * screen with text is up, that does not share a slow line with the app's first calls.
 */
export function registerShellWorker(): void {
  if (asked || !('serviceWorker' in navigator)) return;
  asked = true;
  // Without it the app still works online.
  navigator.serviceWorker.register('/service_worker.js').catch(() => undefined);
}
