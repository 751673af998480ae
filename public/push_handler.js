// Pushed messages are shown by the service worker itself; a tap only brings the app forward.
self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    // A message that is not JSON is still shown, with its raw text as the body under the default
    // title.
    payload = { notification: { body: event.data ? event.data.text() : '' } };
  }
  // Title and body are looked up in the nested notification first, then at the top level of the
  // payload.
  const notification = payload.notification || {};
  const title = notification.title || payload.title || 'Virelune';
  const body = notification.body || payload.body || '';
  event.waitUntil(
    self.registration.showNotification(title, { body, icon: 'icons/icon-192.png', dir: 'rtl', lang: 'ar' }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      // An open window is focused; a new one opens when none is found.
      const open = windows.find((client) => 'focus' in client);
      return open ? open.focus() : self.clients.openWindow('./');
    }),
  );
});
