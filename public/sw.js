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
      const app = windows.find((c) => new URL(c.url).pathname !== '/widget.html');
      if (app) {
        await app.focus();
        app.postMessage({ kind: 'notificationTap', tag });
      } else {
        await self.clients.openWindow('/?notification=' + encodeURIComponent(tag));
      }
    })(),
  );
});
