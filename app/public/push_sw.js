// The push background context: it runs apart from the app's pages and shares no memory with them.
// Pushes reach it from a page that is behind; it shows them as notifications and reports their taps.
// It logs fixed texts only: push data can carry anything.

const CHANNEL_ID = '0';
// The channel's settings as the app's notification service gives them; this context cannot import them.
const APP_ICON = 'icons/ic_launcher.png';
const SMALL_ICON = 'icons/ic_notification.png';
const VIBRATION_PATTERN = [0, 250, 250, 250];
const LAUNCH_MESSAGE_PARAM = 'notification';

let nextNotificationId = Math.floor(Math.random() * 0x40000000);

function log(text) {
  console.debug(text);
}

function isObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Each shown message gets an id of its own: a non-negative integer of 31 bits. */
function notificationId() {
  nextNotificationId = (nextNotificationId + 1) % 0x80000000;
  return nextNotificationId;
}

function permission() {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

async function backgroundNotification(message) {
  // A worker cannot ask for the permission; it reads what the page was given.
  log('Setting :: ' + permission());
  log('Got a message!');
  const data = isObject(message.data) ? message.data : {};
  log('Message data :: ' + Object.keys(data).length + ' keys');
  if (!isObject(message.notification)) {
    log('Handling background notification :: data only');
    return;
  }
  log('Message Contained a Notification :: ');
  const title = typeof message.notification.title === 'string' ? message.notification.title : '';
  const body = typeof message.notification.body === 'string' ? message.notification.body : '';
  try {
    await self.registration.showNotification(title, {
      body,
      tag: CHANNEL_ID + notificationId(),
      data: { payload: JSON.stringify(data), origin: 'push', message, autoCancel: true },
      icon: new URL(APP_ICON, self.registration.scope).href,
      badge: new URL(SMALL_ICON, self.registration.scope).href,
      silent: false,
      vibrate: VIBRATION_PATTERN,
      requireInteraction: false,
      timestamp: Date.now(),
    });
  } catch (e) {
    log('Notification could not be shown: ' + (e && e.name ? e.name : 'error'));
  }
}

/** The push to open the app with, for a notification that the app's page showed itself. */
function launchMessageOf(payload, tag) {
  let data = {};
  if (payload !== '') {
    try {
      const decoded = JSON.parse(payload);
      if (isObject(decoded)) data = decoded;
    } catch (e) {
      log('Error decoding notification response payload: ' + (e && e.name ? e.name : 'error'));
    }
  }
  return { messageId: tag, data };
}

async function onNotificationTap(notification) {
  const stored = isObject(notification.data) ? notification.data : {};
  const payload = typeof stored.payload === 'string' ? stored.payload : '';
  const origin = stored.origin === 'push' ? 'push' : 'local';
  const message =
    origin === 'push' && isObject(stored.message)
      ? stored.message
      : launchMessageOf(payload, notification.tag);

  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const client =
    windows.find((c) => c.focused) || windows.find((c) => c.visibilityState === 'visible') || windows[0];
  if (client) {
    try {
      await client.focus();
    } catch (e) {
      log('The app could not be focused: ' + (e && e.name ? e.name : 'error'));
    }
    client.postMessage({ type: 'notification-tap', origin, payload, message });
    return;
  }
  const url = new URL('/', self.location.origin);
  url.searchParams.set(LAUNCH_MESSAGE_PARAM, JSON.stringify(message));
  await self.clients.openWindow(url.href);
}

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  const msg = event.data;
  if (isObject(msg) && msg.type === 'push' && isObject(msg.message)) {
    event.waitUntil(backgroundNotification(msg.message));
  }
});

self.addEventListener('notificationclick', (event) => {
  const stored = isObject(event.notification.data) ? event.notification.data : {};
  if (stored.autoCancel !== false) event.notification.close();
  event.waitUntil(onNotificationTap(event.notification));
});
