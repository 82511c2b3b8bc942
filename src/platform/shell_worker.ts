/** Keeps the app shell for starts without a network: only the web build has such a worker. */
export function registerShellWorker(): void {}
