// A file of its own: the page's policy allows no inline script.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    // Without it the app still works online.
    navigator.serviceWorker.register('/service_worker.js').catch(() => undefined);
  });
}
