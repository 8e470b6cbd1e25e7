import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type KeyValueStore } from '#/platform/key_value_store';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';
import { type StoreRatingChoice, type StoreRatingConditions } from '#/platform/store_rating';
import {
  RATING_BASE_LAUNCH_KEY,
  RATING_DONE_KEY,
  RATING_LAUNCHES_KEY,
  StoreRatingStandIn,
} from '#/platform/store_rating/standin';
import { MemoryUrlLauncher } from '#/platform/url_launcher/memory';
import { Api } from '#/utils/api';

const DAY_MS = 86_400_000;
const START = Date.UTC(2026, 2, 1, 9, 0, 0);
const CONDITIONS: StoreRatingConditions = {
  storeIdentifier: 'app.zelvane.client',
  minDays: 7,
  minLaunches: 10,
  remindDays: 7,
  remindLaunches: 10,
};

let store: MemoryKeyValueStore;
let launcher: MemoryUrlLauncher;

/**
 * The launcher getter reads the variable when it is called, so it yields the launcher of the
 * running test.
 */
function rating(s: KeyValueStore = store) {
  return new StoreRatingStandIn({ store: () => s, launcher: () => launcher });
}

/** A prompt initialised `launches` times, as many app starts would do. */
async function launched(launches: number) {
  // Gives the variable a value for zero launches; otherwise the loop replaces it, and the caller
  // gets the last prompt initialised.
  let prompt = rating().prompt(CONDITIONS);
  for (let i = 0; i < launches; i++) {
    prompt = rating().prompt(CONDITIONS);
    await prompt.init();
  }
  return prompt;
}

beforeEach(async () => {
  vi.useFakeTimers({ now: START });
  store = new MemoryKeyValueStore();
  await store.init();
  launcher = new MemoryUrlLauncher();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StoreRatingStandIn counters', () => {
  it('counts a launch at every init and keeps the first launch time', async () => {
    await launched(1);
    // One launch on day 0 and two on day 3 make 3, while the base time must stay at START.
    vi.setSystemTime(START + 3 * DAY_MS);
    await launched(2);
    expect([
      store.get(RATING_LAUNCHES_KEY),
      store.get(RATING_BASE_LAUNCH_KEY),
      store.get(RATING_DONE_KEY),
    ]).toEqual([3, START, false]);
  });

  it.each<[string, number, number, boolean]>([
    ['the first launch', 1, 0, false],
    ['10 launches within a week', 10, 6.9, false],
    ['9 launches in a week', 9, 7, false],
    ['10 launches in a week', 10, 7, true],
    ['30 launches in a month', 30, 30, true],
  ])('asks after %s', async (_name, launches, days, expected) => {
    await store.set(RATING_BASE_LAUNCH_KEY, START);
    // Stores one launch less than the row names, because init() adds one: 9 stored becomes 10.
    await store.set(RATING_LAUNCHES_KEY, launches - 1);
    vi.setSystemTime(START + days * DAY_MS);
    const prompt = rating().prompt(CONDITIONS);
    await prompt.init();
    expect([store.get(RATING_LAUNCHES_KEY), prompt.shouldOpenDialog]).toEqual([launches, expected]);
  });

  it.each<StoreRatingChoice>(['rate', 'noThanks'])('never asks again after "%s"', async (choice) => {
    const prompt = await launched(12);
    // The prompt was initialised on day 0 and turns true on day 8 without another init, so the
    // time limit is checked when the getter is read.
    vi.setSystemTime(START + 8 * DAY_MS);
    expect(prompt.shouldOpenDialog).toBe(true);
    await prompt.choose(choice);
    // 400 days and 50 more launches are far past both limits, which leaves the done flag as the
    // reason for false.
    vi.setSystemTime(START + 400 * DAY_MS);
    const later = await launched(50);
    expect(later.shouldOpenDialog).toBe(false);
    expect(store.get(RATING_DONE_KEY)).toBe(true);
  });

  it('asks again 7 days and 10 launches after "maybeLater"', async () => {
    const prompt = await launched(12);
    vi.setSystemTime(START + 8 * DAY_MS);
    await prompt.choose('maybeLater');
    expect(prompt.shouldOpenDialog).toBe(false);

    // The choice was made on day 8, so its 7 days end on day 15. One millisecond earlier the 10
    // launches are in but the time is not; at exactly day 15 both limits are met.
    vi.setSystemTime(START + 15 * DAY_MS - 1);
    expect((await launched(10)).shouldOpenDialog).toBe(false);
    vi.setSystemTime(START + 15 * DAY_MS);
    expect((await launched(1)).shouldOpenDialog).toBe(true);
  });

  it('reads corrupted counters as a first launch', async () => {
    // Each value has the wrong type. The text '12' is not parsed as a number: counting restarts at
    // 1 and the base time becomes the current START.
    await store.set(RATING_BASE_LAUNCH_KEY, 'yesterday');
    await store.set(RATING_LAUNCHES_KEY, '12');
    await store.set(RATING_DONE_KEY, 'true');
    const prompt = rating().prompt(CONDITIONS);
    await prompt.init();
    expect([
      store.get(RATING_BASE_LAUNCH_KEY),
      store.get(RATING_LAUNCHES_KEY),
      prompt.shouldOpenDialog,
    ]).toEqual([START, 1, false]);
  });

  it('rejects its init when the counters cannot be stored', async () => {
    store.failWrites = new Error('disk full');
    await expect(rating().prompt(CONDITIONS).init()).rejects.toThrow('disk full');
  });
});

describe('StoreRatingStandIn.launchStore', () => {
  const page = () => `${Api.baseUrl}media/pages/get_the_app.html?id=app.zelvane.client`;

  it.each<[string, (boolean | Error)[], boolean, string[]]>([
    ['opens the page outside the app', [true], true, ['external']],
    ['falls back to the default mode', [false, true], true, ['external', 'default']],
    ['reports a page that opens nowhere', [false, false], false, ['external', 'default']],
    ['reports a launcher that fails', [new Error('no browser')], false, ['external']],
  ])('%s', async (_name, answers, opened, modes) => {
    // Answers are used in order, one per launch. A false leads to a second try in the default
    // mode, while an Error ends the attempt at once and comes out as false, not as a rejection.
    launcher.answers = answers;
    expect(await rating().prompt(CONDITIONS).launchStore()).toBe(opened);
    expect(launcher.launches).toEqual(modes.map((mode) => ({ url: page(), mode })));
  });
});
