/*
 * Pins down how a login answer is read, written back and restored from storage. Most cases pass
 * plain JSON through LoginUserModel.fromJson or User.fromJson and then look at a member or at
 * toJson, so reading and writing are checked against each other. A member of a wrong type must
 * make the whole read throw ModelError, whereas readStoredUserData must turn the same kind of
 * failure into null. Date texts are covered twice: on their own through parseIsoDateTime, and
 * inside a user, where the original text has to survive. The cases share constant fixtures and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  CurrentPlan,
  IsoDateTime,
  LoginUserModel,
  ModelError,
  readStoredUserData,
  User,
  WatchAds,
} from '#/ui/login_page/model/login_user_model';
import { parseIsoDateTime } from '#/utils/json_read';

/**
 * The expected key order of a written user. It is compared as an array with Object.keys, so moving
 * a key here or in toJson fails the tests even when the same keys are present.
 */
const USER_KEYS = [
  'currentPlan',
  'watchAds',
  '_id',
  'name',
  'username',
  'gender',
  'bio',
  'age',
  'country',
  'profilePic',
  'fcmToken',
  'email',
  'mobileNumber',
  'identity',
  'uniqueId',
  'coin',
  'rewardCoin',
  'purchasedCoin',
  'isVip',
  'vipPlanStartDate',
  'vipPlanEndDate',
  'isBlock',
  'isReferral',
  'referralCount',
  'date',
  'lastLogin',
  'coinplan',
  'episodeUnlockAds',
  'referralCode',
  'loginType',
  'createdAt',
  'updatedAt',
];

/**
 * The keys stand in the same order as USER_KEYS, because the round trip compares JSON text. The
 * values also fix the types: age is a text while coin is a number, and coinplan mixes an object
 * with a number to show that list items are kept as they come.
 */
const fullUser = {
  currentPlan: { validity: 1, validityType: 'month', price: 499, offerPrice: 299, tags: 'Popular' },
  watchAds: { count: 2, date: '2025-06-01' },
  _id: '665f1c2e9b1e8a0012345678',
  name: 'Lina Okafor',
  username: 'lina',
  gender: 'female',
  bio: 'Hi',
  age: '27',
  country: 'NG',
  profilePic: 'http://127.0.0.1:8080/media/avatars/guest_02.svg',
  fcmToken: 'fcm-1',
  email: 'lina@example.com',
  mobileNumber: '',
  identity: 'device-1',
  uniqueId: '48213377',
  coin: 120,
  rewardCoin: 20,
  purchasedCoin: 100,
  isVip: true,
  vipPlanStartDate: '2025-06-01T00:00:00.000Z',
  vipPlanEndDate: '2025-07-01T00:00:00.000Z',
  isBlock: false,
  isReferral: false,
  referralCount: 0,
  date: '2025-06-01',
  lastLogin: '2025-06-02T10:00:00.000Z',
  coinplan: [{ id: 'p1' }, 3],
  episodeUnlockAds: ['e1'],
  referralCode: 'ABCD2345',
  loginType: 2,
  createdAt: '2025-06-01T08:00:00.000Z',
  updatedAt: '2025-06-02T10:00:00.000Z',
};

/**
 * Key order matters here too: status, message, user, signUp is the order toJson must produce.
 */
const answer = (user: unknown) => ({ status: true, message: 'ok', user, signUp: false });

describe('reading an answer', () => {
  it('reads every member and writes the same JSON back, keys in order', () => {
    const model = LoginUserModel.fromJson(answer(fullUser));
    expect(model.user?.id).toBe(fullUser._id);
    expect(model.user?.currentPlan?.validityType).toBe('month');
    // Months count from 0 in Date.UTC, so 5 is June and the expected moment is 2025-06-01 08:00
    // UTC.
    expect(model.user?.createdAt?.date.getTime()).toBe(Date.UTC(2025, 5, 1, 8));
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(['status', 'message', 'user', 'signUp']);
    expect(Object.keys(json.user as object)).toEqual(USER_KEYS);
    // Comparing the texts is stricter than toEqual, which ignores key order and undefined members.
    expect(JSON.stringify(json)).toBe(JSON.stringify(answer(fullUser)));
  });

  // Each row holds a title, a partial user, a getter and the value expected from it. A null scalar
  // or record reads as undefined, while a null or missing list reads as an empty list, so callers
  // can loop without a check.
  it.each<[string, object, (u: User) => unknown, unknown]>([
    ['coin 12', { coin: 12 }, (u: User) => u.coin, 12],
    [
      'coin 12.0 (the same number after parsing)',
      JSON.parse('{"coin": 12.0}') as object,
      (u: User) => u.coin,
      12,
    ],
    ['coin null', { coin: null }, (u: User) => u.coin, undefined],
    ['age as a text', { age: '27' }, (u: User) => u.age, '27'],
    ['coinplan null', { coinplan: null }, (u: User) => u.coinplan, []],
    ['coinplan missing', {}, (u: User) => u.episodeUnlockAds, []],
    ['vipPlanStartDate as a number', { vipPlanStartDate: 5 }, (u: User) => u.vipPlanStartDate, 5],
    ['watchAds date as an object', { watchAds: { date: { d: 1 } } }, (u: User) => u.watchAds?.date, { d: 1 }],
    ['currentPlan null', { currentPlan: null }, (u: User) => u.currentPlan, undefined],
  ])('reads %s', (_name, json, pick, expected) => {
    expect(pick(User.fromJson(json))).toEqual(expected);
  });

  // One bad member is enough, even inside a nested record: a currentPlan price of 1.5 rejects the
  // answer. Nothing is converted, so the text '12' is not accepted as the number 12.
  it.each([
    ['coin 12.5', { coin: 12.5 }],
    ['coin as a text', { coin: '12' }],
    ['age as a number', { age: 27 }],
    ['isVip as a text', { isVip: 'true' }],
    ['_id as a number', { _id: 7 }],
    ['coinplan as an object', { coinplan: {} }],
    ['currentPlan as a list', { currentPlan: [] }],
    ['currentPlan with a fractional price', { currentPlan: { price: 1.5 } }],
    ['watchAds count as a text', { watchAds: { count: '1' } }],
    ['createdAt that is no date', { createdAt: 'yesterday' }],
    ['createdAt as a number', { createdAt: 1717228800000 }],
    ['createdAt on the 30th of February', { createdAt: '2025-02-30T00:00:00Z' }],
  ])('refuses the whole answer for %s', (_name, user) => {
    expect(() => LoginUserModel.fromJson(answer(user))).toThrow(ModelError);
  });

  it.each([
    ['a list', []],
    ['a text', 'user'],
    ['null', null],
  ])('refuses an answer that is %s', (_name, json) => {
    expect(() => LoginUserModel.fromJson(json)).toThrow(ModelError);
  });

  it.each([
    ['status with a text', { status: 'true' }],
    ['signUp with a number', { signUp: 1 }],
    ['message with a boolean', { message: false }],
  ])('refuses an answer with %s', (_name, json) => {
    expect(() => LoginUserModel.fromJson(json)).toThrow(ModelError);
  });

  it.each([
    ['without user', { status: true, message: 'ok' }],
    ['with user null', { status: true, message: 'ok', user: null }],
  ])('reads an answer %s with an empty user', (_name, json) => {
    const model = LoginUserModel.fromJson(json);
    expect([model.status, model.user]).toEqual([true, undefined]);
    // Members that were absent come back as null, not left out: signUp is missing from both inputs
    // and is still written.
    expect(model.toJson()).toEqual({ status: true, message: 'ok', user: null, signUp: null });
  });

  it('keeps the session token apart from what it writes back', () => {
    const model = LoginUserModel.fromJson({ ...answer({}), token: 'session-abc' });
    expect(model.token).toBe('session-abc');
    expect(model.toJson()).not.toHaveProperty('token');
  });
});

describe('writing', () => {
  it('writes all 32 keys of an empty user, null but the two lists', () => {
    const json = User.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(USER_KEYS);
    // Filtering out the nulls leaves the two lists, which shows that the other 30 of the 32 keys
    // are null.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([
      ['coinplan', []],
      ['episodeUnlockAds', []],
    ]);
  });

  it('writes the nested records with their keys in order', () => {
    expect(Object.keys(CurrentPlan.fromJson({}).toJson())).toEqual([
      'validity',
      'validityType',
      'price',
      'offerPrice',
      'tags',
    ]);
    expect(WatchAds.fromJson({ count: 3 }).toJson()).toEqual({ count: 3, date: null });
  });

  // The offset and microsecond rows would fail if the text were rebuilt from a Date. That holds
  // only milliseconds and prints UTC, so .123456 would shrink to .123 and 13:30+05:30 would turn
  // into 08:00Z.
  it.each([
    ['UTC with milliseconds', '2025-06-01T08:00:00.000Z'],
    ['UTC without milliseconds', '2025-06-01T08:00:00Z'],
    ['an offset', '2025-06-01T13:30:00+05:30'],
    ['microseconds', '2025-06-01T08:00:00.123456Z'],
  ])('writes a createdAt given in %s back as the same text', (_name, text) => {
    expect(User.fromJson({ createdAt: text, updatedAt: text }).toJson()).toMatchObject({
      createdAt: text,
      updatedAt: text,
    });
  });

  it('writes a date set in code as UTC text ending in Z', () => {
    const user = User.fromJson({});
    // No source text exists for a date made in code, so the UTC form is written, with the
    // milliseconds padded to three digits: 6 becomes .006.
    user.createdAt = IsoDateTime.of(new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)));
    expect(user.toJson().createdAt).toBe('2025-01-02T03:04:05.006Z');
  });

  it('copies the lists rather than sharing them', () => {
    const source = { coinplan: [1] };
    const user = User.fromJson(source);
    // Two pushes test both directions: this one changes the input after reading, the next one
    // changes the written list. The model must still hold [1] after both.
    source.coinplan.push(2);
    (user.toJson().coinplan as unknown[]).push(3);
    expect(user.coinplan).toEqual([1]);
  });
});

describe('ISO-8601 date-times', () => {
  // The first four rows name the same moment: 13:30 less 5:30 and 03:00 plus 5:00 are both 08:00
  // UTC. A bare date counts as midnight UTC.
  it.each([
    ['2025-06-01T08:00:00.000Z', Date.UTC(2025, 5, 1, 8)],
    ['2025-06-01T13:30:00+05:30', Date.UTC(2025, 5, 1, 8)],
    ['2025-06-01T03:00:00-0500', Date.UTC(2025, 5, 1, 8)],
    ['2025-06-01 08:00:00Z', Date.UTC(2025, 5, 1, 8)],
    ['2024-02-29T00:00Z', Date.UTC(2024, 1, 29)],
    ['2025-06-01', Date.UTC(2025, 5, 1)],
  ])('reads %s', (text, ms) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(ms);
  });

  // 2025 is no leap year, so its 29 February is refused, not rolled over to 1 March. Hour 24 is
  // refused as well. The %j in the title puts quotes round the text, which keeps the empty one
  // visible.
  it.each([
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-06-01T24:00:00Z',
    '2025-06-01T08:00:00+25:00',
    'June 1, 2025',
    '2025-6-1',
    '',
    '2025-06-01T08:00:00ZZ',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('readStoredUserData', () => {
  it('reads a stored answer as that answer', () => {
    // The false status matters: wrapping a bare record would give true, so this value shows that
    // the stored answer was read as it is.
    const stored = JSON.stringify({ status: false, message: 'm', user: { name: 'A' }, signUp: true });
    const model = readStoredUserData(stored);
    expect([model?.status, model?.message, model?.user?.name, model?.signUp]).toEqual([
      false,
      'm',
      'A',
      true,
    ]);
  });

  // The choice depends on user being non-null, not on the key being present, so the second row is
  // still read as a bare record.
  it.each([
    ['a bare user record', { _id: 'u1', name: 'A', coin: 3 }],
    ['an answer whose user is null (a bare record then)', { user: null, name: 'A', _id: 'u1', coin: 3 }],
  ])('wraps %s in an answer with status true', (_name, json) => {
    const model = readStoredUserData(JSON.stringify(json));
    expect([model?.status, model?.user?.id, model?.user?.name, model?.user?.coin]).toEqual([
      true,
      'u1',
      'A',
      3,
    ]);
  });

  // Unlike fromJson, this entry point must not throw: absent text, unparsable text and well-formed
  // JSON of the wrong shape all end in null.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['the text "null" of a login without user', 'null'],
    ['broken JSON', '{"user": '],
    ['a list', '[1]'],
    ['a record with a wrong type', '{"coin": "many"}'],
  ])('gives null for %s', (_name, text) => {
    expect(readStoredUserData(text)).toBeNull();
  });
});
