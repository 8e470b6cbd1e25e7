import { expect, vi } from 'vitest';

import { container } from '#/framework/container';
import { type MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { type LocalBackend } from '#test/support/local_backend';
import { freshStore, signInGuest } from '#test/support/session';

/** A fresh store pointed at the backend, with a guest signed in; returns the guest's id. */
export async function freshGuest(
  backend: LocalBackend,
): Promise<{ store: MemoryKeyValueStore; userId: string }> {
  const store = await freshStore(backend);
  const { userId } = await signInGuest(`device-home-view-${process.pid}`);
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
