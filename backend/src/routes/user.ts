/*
 * Signs users up and in, shows their profile and ends their sessions. A login goes through
 * readLoginBody, then identityVerified, then one transaction that either updates the user found by
 * existingUser or creates one with signUp; after it come a new session token and the record shaped
 * by userJson. The order matters: nothing is written to users until the identity is accepted, and
 * a blocked user gets no session. The login handler answers its refusals as a body with status
 * false and a message, without setting a status code.
 */
import { randomBytes, randomInt } from 'node:crypto';

import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { BLOCKED_MESSAGE, INVALID_MESSAGE, NOT_FOUND_MESSAGE } from '#/auth/guard';
import { consumeIdToken, loginVerificationSecret, verifyIdToken } from '#/auth/id_token';
import { sandboxSecretGuard } from '#/auth/sandbox_key';
import { bearerToken, createSession, revokeSession } from '#/auth/session';
import { DEFAULT_MAX_SESSIONS, DEFAULT_RATE_LIMITS } from '#/config';
import { type BackendContext } from '#/context';
import { type Db } from '#/db/database';
import { publicUrl } from '#/media/public_url';
import { anyValue, body as bodySchema, boundedIfText, text as textSchema, userQuery } from '#/routes/schemas';

/**
 * Passed on so that route files can take these texts from here, as the watch history routes do
 * with INVALID_MESSAGE.
 */
export { BLOCKED_MESSAGE, INVALID_MESSAGE, NOT_FOUND_MESSAGE };

export const UNVERIFIED_MESSAGE = 'Identity could not be verified.';
export const SIGNED_OUT_MESSAGE = 'Signed out successfully.';
export const TOO_MANY_SIGN_INS_MESSAGE = 'Too many sign-ins from this address. Please try again later.';

export interface UserRow {
  id: string;
  unique_id: string;
  name: string;
  username: string;
  gender: string;
  bio: string;
  age: string;
  country: string;
  email: string;
  mobile_number: string;
  login_type: number;
  profile_pic: string;
  identity: string;
  fcm_token: string;
  coin: number;
  reward_coin: number;
  purchased_coin: number;
  is_vip: number;
  vip_plan_id: string | null;
  vip_plan_start_date: string | null;
  vip_plan_end_date: string | null;
  is_block: number;
  is_referral: number;
  referral_count: number;
  referral_code: string;
  watch_ads_count: number;
  watch_ads_date: string | null;
  last_login: string;
  created_at: string;
  updated_at: string;
}

interface VipPlanRow {
  validity: number;
  validity_type: string;
  price: number;
  offer_price: number;
  tags: string;
}

/**
 * The where text becomes part of the SQL, so it must be a fixed fragment written in code; values
 * belong in params, bound to its question marks.
 */
function findUser(db: Db, where: string, ...params: unknown[]): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE ${where}`).get(...params) as UserRow | undefined;
}

/** The user record as the client reads it: 32 keys, each of its JSON type, in the client's order. */
export function userJson(db: Db, req: FastifyRequest, row: UserRow): Record<string, unknown> {
  // A user without a plan, or whose plan id matches no row, gets null as currentPlan.
  const plan = row.vip_plan_id
    ? (db
        .prepare('SELECT validity, validity_type, price, offer_price, tags FROM vip_plans WHERE id = ?')
        .get(row.vip_plan_id) as VipPlanRow | undefined)
    : undefined;
  return {
    currentPlan: plan
      ? {
          validity: plan.validity,
          validityType: plan.validity_type,
          price: plan.price,
          offerPrice: plan.offer_price,
          tags: plan.tags,
        }
      : null,
    watchAds: { count: row.watch_ads_count, date: row.watch_ads_date },
    _id: row.id,
    name: row.name,
    username: row.username,
    gender: row.gender,
    bio: row.bio,
    age: row.age,
    country: row.country,
    profilePic: publicUrl(req, row.profile_pic),
    fcmToken: row.fcm_token,
    email: row.email,
    mobileNumber: row.mobile_number,
    identity: row.identity,
    uniqueId: row.unique_id,
    coin: row.coin,
    rewardCoin: row.reward_coin,
    purchasedCoin: row.purchased_coin,
    isVip: row.is_vip === 1,
    vipPlanStartDate: row.vip_plan_start_date,
    vipPlanEndDate: row.vip_plan_end_date,
    isBlock: row.is_block === 1,
    isReferral: row.is_referral === 1,
    referralCount: row.referral_count,
    date: row.created_at.slice(0, 10),
    lastLogin: row.last_login,
    coinplan: [],
    episodeUnlockAds: [],
    referralCode: row.referral_code,
    loginType: row.login_type,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Draws candidates until one is not in the column yet. The check reserves nothing: it holds
 * because signUp runs inside the login's transaction, where the insert follows before any other
 * login can write.
 */
function freeNumber(db: Db, column: 'unique_id' | 'referral_code', make: () => string): string {
  for (;;) {
    const candidate = make();
    if (!db.prepare(`SELECT 1 FROM users WHERE ${column} = ?`).get(candidate)) return candidate;
  }
}

/**
 * Leaves out I, O, 0 and 1, which are easily mistaken for one another; 32 characters remain.
 */
const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

interface LoginBody {
  loginType: 1 | 2 | 3;
  fcmToken: string;
  identity: string;
  name: string;
  email: string;
  mobileNumber: string;
  profilePic: string;
  idToken: unknown;
}

/**
 * Turns the raw body into a LoginBody, or null when it can't be used. The inner text helper gives
 * null for a non-string, while an absent or null optional field becomes an empty string, so for
 * those fields null afterwards means a wrong type.
 */
function readLoginBody(raw: unknown): LoginBody | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const b = raw as Record<string, unknown>;
  const loginType = b.loginType;
  if (loginType !== 1 && loginType !== 2 && loginType !== 3) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : null);
  const fcmToken = text(b.fcmToken);
  const identity = text(b.identity);
  const name = b.name === undefined || b.name === null ? '' : text(b.name);
  const email = b.email === undefined || b.email === null ? '' : text(b.email);
  const mobileNumber = b.mobileNumber === undefined || b.mobileNumber === null ? '' : text(b.mobileNumber);
  const picture = b.profilePic === undefined || b.profilePic === null ? '' : text(b.profilePic);
  // pictureUrl never gives null, so an unusable picture is stored as empty and does not refuse the
  // login; only a picture that is not a string does.
  const profilePic = picture === null || picture === '' ? picture : pictureUrl(picture);
  // fcmToken may be empty but must be sent; identity must hold something besides spaces.
  if (fcmToken === null || identity === null || identity === '') return null;
  if (name === null || email === null || mobileNumber === null || profilePic === null) return null;
  // Types 1 and 2 are looked up by phone number and e-mail, so an empty one would match an account
  // stored with an empty value.
  if (loginType === 1 && mobileNumber === '') return null;
  if (loginType === 2 && email === '') return null;
  return { loginType, fcmToken, identity, name, email, mobileNumber, profilePic, idToken: b.idToken };
}

/**
 * The identity service vouches for the phone number or the e-mail of a phone or Google login, with a token
 * that has not signed in before.
 */
function identityVerified(ctx: BackendContext, body: LoginBody): boolean {
  // Type 3 carries nothing to verify, so its token is ignored; existingUser finds such a user by
  // identity.
  if (body.loginType === 3) return true;
  const secret = loginVerificationSecret(ctx);
  // Without a secret no token can be checked, so phone and Google logins are refused rather than
  // let through.
  if (secret === null) return false;
  const payload = verifyIdToken(body.idToken, secret);
  if (!payload) return false;
  const matches =
    body.loginType === 1
      ? payload.phone_number === body.mobileNumber
      : typeof payload.email === 'string' && payload.email.toLowerCase() === body.email.toLowerCase();
  // The token is consumed last, and only when it matches, so a login with a mistyped number
  // doesn't use it up.
  return matches && consumeIdToken(ctx.db, body.idToken as string, payload);
}

/** Only a web address is stored as a picture: anything else (javascript:, data:, a path) is no picture. */
export function pictureUrl(value: string): string {
  try {
    // The URL constructor throws on text that is no absolute address, which the catch turns into
    // an empty string. What is returned is the normalised href, with scheme and host in lower
    // case, not the text as sent.
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

// Lengths only: a value of the wrong type is the reader's "Invalid details", as the client expects.
const nullableText = boundedIfText;

const LOGIN_BODY = bodySchema({
  loginType: anyValue,
  fcmToken: nullableText(4096),
  identity: nullableText(512),
  name: nullableText(256),
  email: nullableText(320),
  mobileNumber: nullableText(32),
  profilePic: nullableText(2048),
  idToken: nullableText(8192),
});

/**
 * The login type is part of each lookup, so one person signing in by phone and by e-mail has two
 * accounts. E-mails are compared without regard to letter case.
 */
function existingUser(db: Db, body: LoginBody): UserRow | undefined {
  if (body.loginType === 1) return findUser(db, 'login_type = 1 AND mobile_number = ?', body.mobileNumber);
  if (body.loginType === 2) return findUser(db, 'login_type = 2 AND lower(email) = lower(?)', body.email);
  return findUser(db, 'login_type = 3 AND identity = ?', body.identity);
}

function signUp(db: Db, body: LoginBody, now: string): UserRow {
  const id = randomBytes(12).toString('hex');
  // The upper bound of randomInt is exclusive, so this gives 10000000 to 99999999, always eight
  // digits.
  const uniqueId = freeNumber(db, 'unique_id', () => String(randomInt(10_000_000, 100_000_000)));
  const referralCode = freeNumber(db, 'referral_code', () =>
    Array.from({ length: 8 }, () => REFERRAL_ALPHABET[randomInt(0, REFERRAL_ALPHABET.length)]).join(''),
  );
  db.prepare(
    `INSERT INTO users (id, unique_id, name, email, mobile_number, login_type, profile_pic, identity, fcm_token,
       referral_code, last_login, created_at, updated_at)
     VALUES (@id, @uniqueId, @name, @email, @mobileNumber, @loginType, @profilePic, @identity, @fcmToken,
       @referralCode, @now, @now, @now)`,
  ).run({
    id,
    uniqueId,
    name: body.name,
    email: body.email,
    mobileNumber: body.mobileNumber,
    loginType: body.loginType,
    profilePic: body.profilePic,
    identity: body.identity,
    fcmToken: body.fcmToken,
    referralCode,
    now,
  });
  // Reads the row back to include the columns that the insert doesn't name, such as coin and
  // username.
  return findUser(db, 'id = ?', id)!;
}

export function registerUserRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { db } = ctx;
  const maxSessions = ctx.config.maxSessions ?? DEFAULT_MAX_SESSIONS;
  // Configured limits replace the defaults one by one; those not configured keep their default.
  const limits = { ...DEFAULT_RATE_LIMITS, ...ctx.config.rateLimits };

  const loginOptions = {
    schema: { body: LOGIN_BODY },
    // Per client address: guest sign-ups and guesses at sign-ins alike.
    config: {
      rateLimit: {
        max: limits.signIn,
        timeWindow: limits.windowMs,
        errorResponseBuilder: () => ({ statusCode: 429, message: TOO_MANY_SIGN_INS_MESSAGE }),
      },
    },
  };

  app.post('/api/client/user/loginOrSignUp', loginOptions, (req) => {
    const body = readLoginBody(req.body);
    if (!body) return { status: false, message: INVALID_MESSAGE };
    if (!identityVerified(ctx, body)) return { status: false, message: UNVERIFIED_MESSAGE };

    const now = new Date().toISOString();
    // Lookup, block test and write share one transaction, so two first logins of one user can't
    // both sign up. Null stands for a blocked user; nothing has been written then.
    const result = db.transaction(() => {
      const found = existingUser(db, body);
      if (found?.is_block === 1) return null;
      if (found) {
        // Only these columns are refreshed for a returning user; a new name or picture in the
        // login body is ignored.
        db.prepare(
          'UPDATE users SET fcm_token = ?, identity = ?, last_login = ?, updated_at = ? WHERE id = ?',
        ).run(body.fcmToken, body.identity, now, now, found.id);
        return { row: findUser(db, 'id = ?', found.id)!, created: false };
      }
      return { row: signUp(db, body, now), created: true };
    })();
    if (!result) return { status: false, message: BLOCKED_MESSAGE };

    return {
      status: true,
      message: result.created ? 'User signed up successfully.' : 'User logged in successfully.',
      user: userJson(db, req, result.row),
      signUp: result.created,
      token: createSession(db, result.row.id, Date.now(), maxSessions),
    };
  });

  app.get(
    '/api/client/user/fetchProfile',
    { schema: { querystring: userQuery }, config: { guard: 'user' } },
    (req) => {
      const row = findUser(db, 'id = ?', req.userId);
      if (!row) return { status: false, message: NOT_FOUND_MESSAGE };
      return { status: true, message: 'Profile fetched successfully', user: userJson(db, req, row) };
    },
  );

  // Ends the session the request carries; signing out twice, or with a session already gone, is no failure.
  app.post('/api/client/user/signOut', (req, reply) => {
    const token = bearerToken(req);
    if (token === null) return reply.code(401).send({ status: false, message: 'Unauthorized' });
    revokeSession(db, token);
    return { status: true, message: SIGNED_OUT_MESSAGE };
  });

  if (!ctx.config.sandbox) return;

  const blockBody = bodySchema({ userId: textSchema(), blocked: anyValue });
  app.post(
    '/sandbox/users/block',
    { onRequest: sandboxSecretGuard(ctx), schema: { body: blockBody } },
    (req, reply) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      if (typeof b.userId !== 'string' || typeof b.blocked !== 'boolean') {
        return reply.code(400).send({ status: false, message: 'userId and blocked are required.' });
      }
      // SQLite counts matched rows, so blocking a user who is already blocked still gives 1; a
      // count of 0 means that no user has this id.
      const changed = db
        .prepare('UPDATE users SET is_block = ?, updated_at = ? WHERE id = ?')
        .run(b.blocked ? 1 : 0, new Date().toISOString(), b.userId).changes;
      if (changed === 0) return reply.code(404).send({ status: false, message: NOT_FOUND_MESSAGE });
      return { status: true };
    },
  );
}
