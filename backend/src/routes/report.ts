/*
 * Serves the list of report reasons and stores users' reports of videos. The statements are
 * prepared once at registration and shared by the handlers. A report passes the user check first,
 * then the check of its values, then the lookups of reason and video, and only then reaches the
 * transaction that stores it. Refusals after the user check are ordinary answers with status
 * false, and no status code is set for them here.
 */
import { randomBytes } from 'node:crypto';

import { type FastifyInstance } from 'fastify';

import { type BackendContext } from '#/context';
import { VIDEO_NOT_FOUND_MESSAGE } from '#/routes/episode_unlock';
import { queryText } from '#/routes/paging';
import { INVALID_MESSAGE } from '#/routes/user';
import { userRefusal } from '#/routes/user_access';

export const REASONS_MESSAGE = 'Report reasons retrieved successfully.';
export const REPORTED_MESSAGE = 'Report submitted successfully.';
export const ALREADY_REPORTED_MESSAGE = 'You have already reported this video for this reason.';
export const REASON_NOT_FOUND_MESSAGE = 'Report reason does not found!';

/** The only kind of content the client reports. */
const VIDEO_TYPE = 'video';

interface ReasonRow {
  id: string;
  title: string;
  created_at: string;
  updated_at: string;
}

export function registerReportRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const reasons = db.prepare(
    'SELECT id, title, created_at, updated_at FROM report_reasons ORDER BY position, id',
  );
  // Reasons are matched by title, not by id, and the report row keeps that title as text. After a
  // title changes, reports stored under the old one no longer count as duplicates of new ones.
  const reasonExists = db.prepare('SELECT 1 FROM report_reasons WHERE title = ?').pluck();
  const videoExists = db.prepare('SELECT 1 FROM episodes WHERE id = ?').pluck();
  const earlier = db
    .prepare('SELECT 1 FROM reports WHERE user_id = ? AND episode_id = ? AND type = ? AND reason = ?')
    .pluck();
  const insert = db.prepare(
    'INSERT INTO reports (id, user_id, episode_id, type, reason, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  app.get('/api/client/report/getReportReason', () => ({
    status: true,
    message: REASONS_MESSAGE,
    data: (reasons.all() as ReasonRow[]).map((r) => ({
      _id: r.id,
      title: r.title,
      createdAt: r.created_at,
      updatedAt: r.updated_at,
    })),
  }));

  app.post('/api/client/report/reportByUser', (req, reply) => {
    const userId = queryText(req.query, 'userId');
    const refused = userRefusal(ctx, req, reply, userId);
    // A non-null result is the finished answer and must be returned as it is; the lookups below
    // rely on a user who passed.
    if (refused !== null) return refused;
    const type = queryText(req.query, 'type');
    const reason = queryText(req.query, 'reportReason');
    const videoId = queryText(req.query, 'videoId');
    if (type !== VIDEO_TYPE || reason === '' || videoId === '')
      return { status: false, message: INVALID_MESSAGE };
    if (reasonExists.get(reason) === undefined) return { status: false, message: REASON_NOT_FOUND_MESSAGE };
    if (videoExists.get(videoId) === undefined) return { status: false, message: VIDEO_NOT_FOUND_MESSAGE };

    // One report per user, video and reason: sending it again is answered as done and stores nothing more.
    const stored = db.transaction((): boolean => {
      // Lookup and insert share one transaction, so no second report can slip in between them. The
      // same video with another reason finds nothing here and becomes a new row.
      if (earlier.get(userId, videoId, type, reason) !== undefined) return false;
      insert.run(randomBytes(12).toString('hex'), userId, videoId, type, reason, new Date().toISOString());
      return true;
    })();
    return { status: true, message: stored ? REPORTED_MESSAGE : ALREADY_REPORTED_MESSAGE };
  });
}
