import { type ServiceApp } from '#/platform/service_app';

/** Stand-in: the app is created once per page; a second initialisation is refused like the real one. */
export function createServiceAppStandIn(opts: { failInit?: boolean } = {}): ServiceApp {
  let created = false;
  return {
    initializeApp() {
      if (opts.failInit) return Promise.reject(new Error('service app configuration is missing'));
      if (created) return Promise.reject(new Error('A service app named "[DEFAULT]" already exists'));
      created = true;
      return Promise.resolve();
    },
    hasApp: () => created,
  };
}
