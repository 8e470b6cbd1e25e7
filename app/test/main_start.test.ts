/*
 * Checks the preparation that runs before the UI by having fakes and spies push a label into one
 * shared events array as each part starts. The beforeEach hook installs both stores and the spies,
 * so a test only has to pick its service app with useServiceApp before it calls prepareBeforeUi.
 * One test compares the recorded order and the end state for a working and a failing service app;
 * the other seeds a stored language and reads back the locale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { container } from '#/framework/container';
import { translations } from '#/framework/translation';
import { LocalizationService } from '#/localization/localization_service';
import { prepareBeforeUi } from '#/main_start';
import { ZelvanePayment } from '#/payment/zelvane_payment';
import { deviceStorePort, keyValueStorePort } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { serviceAppPort } from '#/platform/service_app';
import { createServiceAppStandIn } from '#/platform/service_app/standin';
import { Api } from '#/utils/api';
import { Preference } from '#/utils/preference';
import { captureDebugLog, DEAD_BASE_URL } from '#test/support/session';

let events: string[];
let logs: string[];

class NotedStore extends MemoryKeyValueStore {
  constructor(private readonly label: string) {
    super();
  }
  /**
   * The label is pushed before the real init runs, so events holds the order in which stores
   * start, not the order in which they finish.
   */
  override init(): Promise<boolean> {
    events.push(this.label);
    return super.init();
  }
}

function useServiceApp(failInit: boolean): void {
  const app = createServiceAppStandIn({ failInit });
  serviceAppPort.use({
    hasApp: () => app.hasApp(),
    initializeApp: () => {
      // Recorded before delegating, so a failing initialization still leaves its event and both
      // table rows can expect the same order.
      events.push('service app');
      return app.initializeApp();
    },
  });
}

beforeEach(() => {
  events = [];
  Api.configureForTests({ baseUrl: DEAD_BASE_URL, accessKey: 'k' });
  Preference.resetForTests();
  keyValueStorePort.use(new NotedStore('app store'));
  deviceStorePort.use(new NotedStore('device store'));
  vi.spyOn(ZelvanePayment, 'initialize').mockImplementation(() => {
    events.push('payment');
  });
  // The real init is read from the prototype before the spy replaces it; looked up later, it would
  // be the mock and call itself. It is detached from any instance, hence the init.call(this) and
  // the function expression below, since an arrow function would not receive the service as this.
  const init = Object.getOwnPropertyDescriptor(LocalizationService.prototype, 'init')?.value as (
    this: LocalizationService,
  ) => Promise<void>;
  vi.spyOn(LocalizationService.prototype, 'init').mockImplementation(function (this: LocalizationService) {
    events.push('localization');
    return init.call(this);
  });
  logs = captureDebugLog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('prepareBeforeUi', () => {
  it.each<[string, boolean, string[]]>([
    ['a working service app', false, []],
    [
      'a failing service app',
      true,
      ['Firebase initialization error in main: Error: service app configuration is missing'],
    ],
  ])('with %s readies everything in order', async (_case, failInit, errors) => {
    useServiceApp(failInit);
    await expect(prepareBeforeUi()).resolves.toBeUndefined();
    expect(events).toEqual(['payment', 'service app', 'device store', 'app store', 'localization']);
    // Other debug lines may be present; only those with the error prefix are compared, so the
    // working case must log none of them.
    expect(logs.filter((l) => l.startsWith('Firebase initialization error in main: '))).toEqual(errors);
    expect(serviceAppPort.get().hasApp()).toBe(!failInit);
    expect(container.isRegistered(LocalizationService)).toBe(true);
    expect(translations.currentLocale.value).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(await Preference.instance()).toBe(keyValueStorePort.get());
  });

  it('starts in the stored language', async () => {
    useServiceApp(false);
    const store = keyValueStorePort.get();
    // This also pushes 'app store' into events, which is harmless because this test makes no
    // assertion on the order.
    await store.init();
    await store.set('SELECTED_LANGUAGE', 'hi');
    await store.set('SELECTED_COUNTRY_CODE', 'IN');
    await prepareBeforeUi();
    expect(translations.currentLocale.value).toEqual({ languageCode: 'hi', countryCode: 'IN' });
  });
});
