// The app's push service worker (web builds with the Firebase web settings). A message that
// arrives while a window of the app has the focus goes to that window, which shows it in the
// app; otherwise the system shows it as a notification, and a tap on it opens the app.
self.addEventListener("push", (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const notification = payload.notification ?? {};
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const focused = windows.filter((w) => w.focused);
      if (focused.length > 0) {
        for (const w of focused) w.postMessage({ qvPush: { notification, data: payload.data ?? {} } });
        return undefined;
      }
      if (typeof notification.title !== "string") return undefined;
      return self.registration.showNotification(notification.title, {
        body: typeof notification.body === "string" ? notification.body : "",
        icon: "assets/logo_transparente.png",
      });
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : self.clients.openWindow("./");
    }),
  );
});
