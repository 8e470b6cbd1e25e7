import { expect, vi } from 'vitest';

import { container } from '#/framework/container';
import { keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { LoginApi } from '#/ui/login_page/api/login_api';
import { LoginType } from '#/ui/login_page/model/login_user_model';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { type LocalBackend } from '#test/support/local_backend';

let signIns = 0;

/** A fresh store pointed at the backend, with a guest signed in; returns the guest's id. */
export async function freshGuest(
  backend: LocalBackend,
): Promise<{ store: MemoryKeyValueStore; userId: string }> {
  Api.configureForTests({ baseUrl: backend.url, accessKey: backend.accessKey });
  Preference.resetForTests();
  const store = new MemoryKeyValueStore();
  keyValueStorePort.use(store);
  await Preference.instance();
  const identity = `device-home-view-${process.pid}-${++signIns}`;
  const model = await LoginApi.callApi({
    email: identity,
    fcmToken: 'fcm',
    identity,
    loginType: LoginType.guest,
    name: 'Guest',
  });
  const userId = model?.user?.id ?? '';
  expect(userId).not.toBe('');
  await Preference.onSetSessionToken(model?.token ?? '');
  await Preference.onSetUserID(userId);
  return { store, userId };
}

/** Registers the controller lazily as the bindings do, looks it up and waits for its whole first load. */
export async function loadedHomeController(): Promise<HomeController> {
  const others = vi.spyOn(HomeController.prototype, 'othersApiCalls');
  const profile = vi.spyOn(HomeController.prototype, 'profileApiCall');
  container.lazyPut(HomeController, () => new HomeController());
  const controller = container.find(HomeController);
  await vi.waitFor(() => expect(others).toHaveBeenCalledOnce());
  await others.mock.results[0]?.value;
  await profile.mock.results[0]?.value;
  await Promise.resolve();
  others.mockRestore();
  profile.mockRestore();
  return controller;
}
