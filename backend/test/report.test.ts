/*
 * Checks the report routes over HTTP: listing the reasons and filing a report on a video. Guests
 * sign up through the API and send reports with their session token, and the stored rows are then
 * read straight from the database, because a refusal must also leave nothing behind. The backend
 * is shared by the tests, so each report test signs up its own guests and looks at the rows of
 * those users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEFAULT_ACCESS_KEY } from '#/config';
import { VIDEO_NOT_FOUND_MESSAGE } from '#/routes/episode_unlock';
import { ALREADY_REPORTED_MESSAGE, REASON_NOT_FOUND_MESSAGE, REPORTED_MESSAGE } from '#/routes/report';
import { BLOCKED_MESSAGE, INVALID_MESSAGE, NOT_FOUND_MESSAGE } from '#/routes/user';
import { REPORT_REASONS } from '#/seed/app_data';
import { type RunningBackend } from '#/server';

import { type GuestAccount, signUpGuest } from './support/guest';
import { startTestBackend } from './support/start';

type Json = Record<string, unknown>;

let backend: RunningBackend;
let videoId: string;
/**
 * Numbers the device ids, so that each sign-up in this run comes from a different device.
 */
let guests = 0;

beforeAll(async () => {
  backend = await startTestBackend();
  // Any seeded episode will do as the video; sorting by id makes the choice the same on each run.
  videoId = backend.ctx.db.prepare('SELECT id FROM episodes ORDER BY id LIMIT 1').pluck().get() as string;
});
afterAll(() => backend.close());

/**
 * Without a token the authorization header is left out entirely. The body is parsed as JSON for
 * refusals too, so an answer of another kind makes the helper throw.
 */
async function request(method: 'GET' | 'POST', path: string, token?: string, key = DEFAULT_ACCESS_KEY) {
  const headers: Record<string, string> = { key };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${backend.url}/api/client/report/${path}`, { method, headers });
  return { status: res.status, json: (await res.json()) as Json };
}

function guest(): Promise<GuestAccount> {
  return signUpGuest(backend.url, `device-report-${++guests}`);
}

/**
 * The user id and the token are separate arguments, so a test can send one user's id with
 * another's session. `fields` is spread last and replaces the valid defaults one at a time.
 */
function report(userId: string, token: string | undefined, fields: Record<string, string> = {}) {
  const query = new URLSearchParams({
    userId,
    type: 'video',
    reportReason: REPORT_REASONS[0]!,
    videoId,
    ...fields,
  });
  // The report travels in the query string of a POST without a body. `URLSearchParams` does the
  // escaping, which the reason with "&" depends on.
  return request('POST', `reportByUser?${query.toString()}`, token);
}

/**
 * Row id order is the order of insertion here, so the tests can compare the whole list. The alias
 * gives the column the name the API uses.
 */
const storedReports = (userId: string) =>
  backend.ctx.db
    .prepare('SELECT episode_id AS videoId, type, reason FROM reports WHERE user_id = ? ORDER BY rowid')
    .all(userId);

describe('report reasons', () => {
  // Compares the complete list, so it has to run before the test that inserts a further reason
  // into the shared database.
  it('lists the seeded reasons in their order with their ids and dates', async () => {
    const res = await request('GET', 'getReportReason');
    expect(res.status).toBe(200);
    expect(res.json.status).toBe(true);
    const data = res.json.data as Json[];
    expect(data.map((r) => r.title)).toEqual(REPORT_REASONS);
    for (const r of data) {
      expect(r._id).toEqual(expect.any(String));
      expect(r.createdAt).toEqual(expect.any(String));
      expect(r.updatedAt).toEqual(expect.any(String));
    }
  });

  it('refuses a request without the access key', async () => {
    expect((await request('GET', 'getReportReason', undefined, 'wrong')).status).toBe(401);
  });
});

describe('a report by a user', () => {
  it('is stored once per user, video and reason', async () => {
    const user = await guest();
    expect((await report(user.id, user.token)).json).toEqual({ status: true, message: REPORTED_MESSAGE });
    // A repeat still answers `status: true`, with another message, so a client may send it again
    // without seeing a failure. The row list below shows that it was not stored twice.
    expect((await report(user.id, user.token)).json).toEqual({
      status: true,
      message: ALREADY_REPORTED_MESSAGE,
    });
    // Same user and same video, but another reason: this counts as a new report.
    const other = REPORT_REASONS[1]!;
    expect((await report(user.id, user.token, { reportReason: other })).json.message).toBe(REPORTED_MESSAGE);
    expect(storedReports(user.id)).toEqual([
      { videoId, type: 'video', reason: REPORT_REASONS[0] },
      { videoId, type: 'video', reason: other },
    ]);
  });

  it('takes a reason holding "&" and blanks as one value', async () => {
    // Left unescaped, the "&" would end the parameter and the server would look up "Spam " instead
    // of the full title.
    const title = 'Spam & scams in the description';
    // The reason has to exist in the table, as a report with an unknown title is refused.
    backend.ctx.db
      .prepare(
        'INSERT INTO report_reasons (id, title, position, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run('reason-with-ampersand', title, 99, '2026-01-01', '2026-01-01');
    const user = await guest();
    expect((await report(user.id, user.token, { reportReason: title })).json.status).toBe(true);
    expect(storedReports(user.id)).toEqual([{ videoId, type: 'video', reason: title }]);
  });

  // Each row breaks one field of an otherwise valid report, so the message shows which check
  // answered.
  it.each([
    ['an unknown reason', { reportReason: 'Not a reason' }, REASON_NOT_FOUND_MESSAGE],
    ['an unknown video', { videoId: 'no-such-video' }, VIDEO_NOT_FOUND_MESSAGE],
    ['no video id', { videoId: '' }, INVALID_MESSAGE],
    ['another type', { type: 'user' }, INVALID_MESSAGE],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    const user = await guest();
    expect((await report(user.id, user.token, fields)).json).toEqual({ status: false, message });
    expect(storedReports(user.id)).toEqual([]);
  });

  // The id comes from a function because the guest exists only once the test runs. Most refusals
  // answer HTTP 200 with `status: false` in the body; a missing session is a real 401.
  it.each([
    ['no user id', () => '', true, 200, INVALID_MESSAGE],
    ['an unknown user', () => 'ffffffffffffffffffffffff', true, 200, NOT_FOUND_MESSAGE],
    ['no session', (id: string) => id, false, 401, 'Unauthorized'],
  ])('refuses %s', async (_case, userIdOf, withToken, status, message) => {
    const user = await guest();
    expect(await report(userIdOf(user.id), withToken ? user.token : undefined)).toEqual({
      status,
      json: { status: false, message },
    });
  });

  it("refuses another user's id with the caller's session, and a blocked user", async () => {
    const owner = await guest();
    const other = await guest();
    // The id belongs to a real user, but not to the one signed in. That is a 403, unlike the 200
    // with a not-found message for an id nobody has.
    expect((await report(owner.id, other.token)).status).toBe(403);
    // The block is set after sign-up, so the owner still holds a session token and the refusal has
    // to come from the user's current row.
    backend.ctx.db.prepare('UPDATE users SET is_block = 1 WHERE id = ?').run(owner.id);
    expect((await report(owner.id, owner.token)).json).toEqual({ status: false, message: BLOCKED_MESSAGE });
    // Covers both attempts above: neither the stranger's nor the blocked owner's report was
    // stored.
    expect(storedReports(owner.id)).toEqual([]);
  });
});
