// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';

import { type KeyValueStore, type StoredValue } from '#/platform/key_value_store';
import { BrowserKeyValueStore } from '#/platform/key_value_store/browser';
import { MemoryKeyValueStore } from '#/platform/key_value_store/memory';

/**
 * The empty text and false are here because a store that tests for truthiness would lose them. The
 * map holds 2.5: a fraction is accepted inside a map, though it is refused as a value of its own.
 */
const VALUES: [string, StoredValue][] = [
  ['text', 'hello "world"'],
  ['empty text', ''],
  ['integer', -42],
  ['boolean', false],
  ['list', [1, 'a', null, [true]]],
  ['map', { a: 1, b: { c: ['x'] }, d: 2.5 }],
];

// Both stores must pass the same tests, so either can take the other's place. A factory is passed
// rather than an instance, which gives every test a new store.
describe.each<[string, () => KeyValueStore]>([
  ['the browser store', () => new BrowserKeyValueStore()],
  ['the memory store', () => new MemoryKeyValueStore()],
])('%s', (_name, make) => {
  let store: KeyValueStore;

  beforeEach(async () => {
    // localStorage outlives the store object, so entries from the previous test would otherwise
    // still be there.
    window.localStorage.clear();
    store = make();
    expect(await store.init()).toBe(true);
  });

  it.each(VALUES)('keeps a %s as written, seen at once', async (_label, value) => {
    const write = store.set('k', value);
    // Read before the write is awaited: callers may rely on the new value at once, while the
    // promise tells whether it was stored.
    expect(store.get('k')).toEqual(value);
    await write;
    expect(store.has('k')).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a fractional number', 1.5],
    ['NaN', Number.NaN],
    ['null', null],
    ['undefined', undefined],
    ['a date', new Date(0)],
    ['a list holding a function', [() => 1]],
  ])('refuses %s and keeps the old value', async (_label, value) => {
    await store.set('k', 'old');
    // The cast gets values past the compiler that the type rules out. Validation must come before
    // the old value is touched, as the next assertion shows.
    await expect(store.set('k', value as StoredValue)).rejects.toThrow(TypeError);
    expect(store.get('k')).toBe('old');
  });

  it('removes and clears', async () => {
    await store.set('a', 1);
    await store.set('b', 2);
    await store.remove('a');
    expect(store.keys()).toEqual(['b']);
    await store.clear();
    expect(store.keys()).toEqual([]);
    expect(store.get('b')).toBeUndefined();
  });

  it('hands out copies, not its own objects', async () => {
    await store.set('m', { list: [1] });
    // Changes the returned object in place. If the store gave out its own object, the next get
    // would return [1, 2].
    (store.get('m') as { list: number[] }).list.push(2);
    expect(store.get('m')).toEqual({ list: [1] });
  });
});

describe('the browser store over localStorage', () => {
  beforeEach(() => {
    window.localStorage.clear();
  });

  it('reads what an earlier run wrote', async () => {
    const first = new BrowserKeyValueStore();
    await first.init();
    await first.set('USER_ID', 'u1');
    // A second instance shares no memory with the first, so the value can only have come through
    // localStorage.
    const second = new BrowserKeyValueStore();
    await second.init();
    expect(second.get('USER_ID')).toBe('u1');
  });

  // An entry is JSON with a type in t and the value in v, and the two must agree. The integer
  // entry with v "12" parses well but holds a string, so it counts as absent.
  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON without the type', '"plain"'],
    ['a type that does not match the value', '{"t":"integer","v":"12"}'],
    ['an unknown type', '{"t":"date","v":0}'],
    ['a fractional integer', '{"t":"integer","v":1.5}'],
  ])('reads a stored %s as absent', async (_label, raw) => {
    // Written directly under the prefixed name, which is what the store looks up for its key k.
    window.localStorage.setItem('zelvane:k', raw);
    const store = new BrowserKeyValueStore();
    await store.init();
    expect(store.get('k')).toBeUndefined();
    expect(store.has('k')).toBe(false);
  });

  it("leaves the origin's other keys alone", async () => {
    window.localStorage.setItem('other-app', 'x');
    const store = new BrowserKeyValueStore();
    await store.init();
    await store.set('mine', true);
    // Listing strips the prefix and skips foreign keys; clear below has to make the same
    // distinction.
    expect(store.keys()).toEqual(['mine']);
    await store.clear();
    expect(window.localStorage.getItem('other-app')).toBe('x');
  });

  it('reports false when the browser refuses access, then reads defaults and refuses writes', async () => {
    // The storage is passed as a function so that a browser's refusal, which is thrown on access,
    // can be caught: init answers false instead of throwing.
    const store = new BrowserKeyValueStore(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(await store.init()).toBe(false);
    expect(store.get('k')).toBeUndefined();
    expect(store.keys()).toEqual([]);
    await expect(store.set('k', 1)).rejects.toThrow('not open');
  });

  it('rejects a write the storage cannot take', async () => {
    // Reading works and only setItem throws, so opening succeeds and the quota error reaches the
    // caller of set.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      key: () => null,
      length: 0,
      clear: () => undefined,
    } satisfies Storage;
    const store = new BrowserKeyValueStore(() => full);
    expect(await store.init()).toBe(true);
    await expect(store.set('k', 'v')).rejects.toThrow('full');
  });
});
