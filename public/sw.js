// The offline copy of the built app lives in its own script.
importScripts('/sw-offline.js');
// Shows the app's notifications and brings a tap back to the app.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const tag = event.notification.tag;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const pathOf = (c) => new URL(c.url).pathname;
      // The widget and the page a closed app left for run no app to take the tap.
      const app = windows.find((c) => pathOf(c) !== '/widget.html' && pathOf(c) !== '/closed.html');
      if (app) {
        await app.focus();
        app.postMessage({ kind: 'notificationTap', tag });
        return;
      }
      const start = '/?notification=' + encodeURIComponent(tag);
      const closed = windows.find((c) => pathOf(c) === '/closed.html');
      const reopened = closed ? await closed.navigate(start).catch(() => null) : null;
      if (reopened) await reopened.focus();
      else await self.clients.openWindow(start);
    })(),
  );
});
