// The console's one script: it makes the console installable and subscribes this device to
// push. Every page works without it; only the subscription needs it.
(function () {
  if (!('serviceWorker' in navigator)) return;
  // A failed registration is swallowed on purpose: nothing on the page waits for this promise, so
  // the rest of the script still runs.
  navigator.serviceWorker.register('/eltern/sw.js', { scope: '/eltern' }).catch(function () {});

  // Pages without the subscribe form end here, after the worker is registered, so everything below
  // may rely on form being there.
  let form = document.querySelector('form.push-subscribe');
  if (!form || !('PushManager' in window) || !('Notification' in window)) return;
  form.setAttribute('data-push', 'ready');

  function keyBytes(base64url) {
    let base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
    // atob gets its padding back here: a text of 86 characters gives (86 + 3) % 4 = 1 and so "==",
    // 87 gives "=", 88 gives none.
    let text = atob(base64 + '==='.slice((base64.length + 3) % 4));
    let bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  }

  function say(message) {
    let alert = form.querySelector('.push-alert');
    if (!alert) {
      alert = document.createElement('p');
      alert.className = 'alert push-alert';
      alert.setAttribute('role', 'alert');
      form.insertBefore(alert, form.firstChild);
    }
    alert.textContent = message;
  }

  form.addEventListener('submit', function (event) {
    // An endpoint already filled in means the subscription is at hand, so the form goes out as an
    // ordinary post.
    if (form.elements.endpoint.value !== '') return;
    event.preventDefault();
    let button = form.querySelector('button[type="submit"]');
    button.disabled = true;
    Notification.requestPermission()
      .then(function (permission) {
        if (permission !== 'granted') {
          throw new Error('Benachrichtigungen sind für diese Seite nicht erlaubt.');
        }
        // Waits for an active worker, which pushManager.subscribe needs.
        return navigator.serviceWorker.ready;
      })
      .then(function (registration) {
        // A device that is already subscribed reuses its subscription, so the key is read only for
        // a new one.
        return registration.pushManager.getSubscription().then(function (existing) {
          return (
            existing ||
            registration.pushManager.subscribe({
              userVisibleOnly: true,
              applicationServerKey: keyBytes(form.getAttribute('data-vapid-key') || ''),
            })
          );
        });
      })
      .then(function (subscription) {
        let json = subscription.toJSON();
        form.elements.endpoint.value = json.endpoint || '';
        form.elements.p256dh.value = (json.keys && json.keys.p256dh) || '';
        form.elements.auth.value = (json.keys && json.keys.auth) || '';
        // form.submit() fires no submit event, so this handler does not run a second time.
        form.submit();
      })
      .catch(function (error) {
        // Enabled again after any failure above, a refused permission included, so that the parent
        // can retry without reloading.
        button.disabled = false;
        say(
          'Das hat nicht geklappt: ' +
            (error && error.message ? error.message : 'der Browser hat abgelehnt.'),
        );
      });
  });
})();
