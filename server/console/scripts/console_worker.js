// The console's service worker: shows the server's pushes and runs their buttons.
self.addEventListener('install', function () {
  // Together with clients.claim() below, this lets a new worker take over at once, instead of
  // waiting until the tabs of the old one are closed.
  self.skipWaiting();
});

self.addEventListener('activate', function (event) {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('push', function (event) {
  let data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    // A push that is not JSON still shows up, with its raw text as the body and the defaults for
    // the rest.
    data = { body: event.data ? event.data.text() : '' };
  }
  event.waitUntil(
    self.registration.showNotification(data.title || 'Wichtelo', {
      body: data.body || '',
      tag: data.tag,
      lang: 'de',
      icon: '/eltern/icon-192.png',
      data: { url: data.url || '/eltern', token: data.token || null },
      actions: data.actions || [],
    }),
  );
});

function openPage(url) {
  // Only the console's own pages.
  let target = typeof url === 'string' && url.indexOf('/eltern') === 0 ? url : '/eltern';
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (list) {
    // The first window that can be navigated is reused and brought to the front; a new one opens
    // only when the loop finds none.
    for (let i = 0; i < list.length; i++) {
      if ('focus' in list[i] && 'navigate' in list[i]) {
        return list[i].navigate(target).then(function (client) {
          return client && client.focus();
        });
      }
    }
    return self.clients.openWindow(target);
  });
}

self.addEventListener('notificationclick', function (event) {
  let notification = event.notification;
  let data = notification.data || {};
  notification.close();
  // event.action is empty when the notification itself was tapped and not one of its buttons; that
  // case, like a push without a token, just opens the page.
  if (event.action && data.token) {
    event.waitUntil(
      fetch('/eltern/aktion', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: data.token, action: event.action }),
      })
        .then(function (response) {
          // fetch does not reject on an error status, so a refusal that comes as JSON is shown
          // with its own message.
          return response.json();
        })
        .then(function (answer) {
          return self.registration.showNotification('Wichtelo', {
            body: answer.message,
            lang: 'de',
            icon: '/eltern/icon-192.png',
            data: { url: data.url },
          });
        })
        .catch(function () {
          // No network or an answer that is not JSON ends here: the parent gets the page instead
          // of the button's result.
          return openPage(data.url);
        }),
    );
    return;
  }
  event.waitUntil(openPage(data.url));
});
