/*
 * Takes one push through the whole chain: a local backend sends it from its sandbox endpoint, the
 * push port receives it, a banner appears in a happy-dom window, and a tap on it moves the shell
 * to another tab. The ports are global, so they are replaced before each test, ahead of the shell
 * and the notification services starting. The backend is started once and shared, while the push
 * client and the window are closed after each test.
 */
import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';

import { NotificationServices } from '#/notification/notification_services';
import { keyValueStorePort } from '#/platform/key_value_store';
import { localNotificationsPort } from '#/platform/local_notifications';
import { BrowserLocalNotifications } from '#/platform/local_notifications/browser';
import { pushPort } from '#/platform/push';
import { PushStandIn, STANDIN_PUSH_TOKEN_KEY } from '#/platform/push/standin';
import { Api } from '#/utils/api';

import { type LocalBackend, startLocalBackend } from '../support/local_backend';
import { openShell, signedInApp } from './push_test_doubles';

let backend: LocalBackend;
let push: PushStandIn;
// A page of its own for the banner; the backend helper needs the plain node environment.
let window: Window;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 40_000);
afterAll(() => backend.stop());

beforeEach(async () => {
  NotificationServices.resetForTests();
  await signedInApp();
  Api.configureForTests({ baseUrl: backend.url, accessKey: backend.accessKey });
  push = new PushStandIn({
    isVisible: () => true,
    serviceWorker: null,
    href: () => 'http://127.0.0.1/#/',
    replaceUrl: () => undefined,
    requestNotificationPermission: () => Promise.resolve('granted'),
  });
  pushPort.use(push);
  window = new Window();
  localNotificationsPort.use(
    new BrowserLocalNotifications({
      document: window.document as unknown as Document,
      iconBase: 'http://127.0.0.1/icons/',
      isVisible: () => true,
      serviceWorker: null,
      permission: () => 'granted',
    }),
  );
});
afterEach(async () => {
  push.disconnect();
  await window.happyDOM.close();
});

it('a bonus push sent from the sandbox shows a heads-up whose tap opens the rewards tab', async () => {
  const bar = openShell();
  await NotificationServices.initFirebase();
  // signedInApp installs an empty store for each test, so the token is read only after
  // initFirebase has run.
  const token = keyValueStorePort.get().get(STANDIN_PUSH_TOKEN_KEY);

  // A resolved initFirebase is not taken as proof that the backend can reach this device. A failed
  // expect in the callback leads to another send 50 ms later, for up to 5 s.
  await vi.waitFor(
    async () => {
      const res = await fetch(`${backend.url}/sandbox/push/send`, {
        method: 'POST',
        headers: { ...backend.sandboxHeaders, 'content-type': 'application/json' },
        body: JSON.stringify({
          token,
          notification: { title: 'Daily bonus', body: 'Your coins are waiting' },
          data: { type: 'login_bonus', id: 'road-1' },
        }),
      });
      expect(await res.json()).toEqual({ delivered: 1 });
    },
    { timeout: 5000, interval: 50 },
  );

  await vi.waitFor(() => expect(window.document.querySelector('.zv-heads-up')).not.toBeNull());
  const banner = window.document.querySelector('.zv-heads-up')!;
  expect(banner.textContent).toContain('Daily bonus');
  // Still tab 0, so showing the banner does not navigate by itself.
  expect(bar.selectedTab).toBe(0);

  // Both events share clientY 20 and pointer 1, so the gesture has no travel and counts as a tap.
  banner.dispatchEvent(new window.PointerEvent('pointerdown', { clientY: 20, pointerId: 1 }));
  banner.dispatchEvent(new window.PointerEvent('pointerup', { clientY: 20, pointerId: 1 }));
  expect(bar.selectedTab).toBe(3);
  expect(bar.presentCoinsCalls).toBe(1);
});
