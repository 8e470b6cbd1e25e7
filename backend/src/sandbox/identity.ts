/*
 * Registers sandbox routes that sign a user in by phone code or by a listed Google account and
 * answer with a signed ID token. On the phone path, a send creates a verification and puts its
 * code in an inbox; the code is then read from the inbox or through auto-retrieval, and verify
 * exchanges the verification id and code for the token. The behaviour set for a number decides how
 * its send ends. Google sign-in needs no earlier step. Verifications, inbox, behaviours and known
 * identities live in memory per registration, so a restart forgets them.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';

import { type FastifyInstance, type FastifyReply } from 'fastify';

import { identitySecret, signIdToken } from '#/auth/id_token';
import { hasSandboxSecret, sandboxKeyGuard, sandboxSecretGuard } from '#/auth/sandbox_key';
import { type BackendContext } from '#/context';
import { publicUrl } from '#/media/public_url';
import { body as bodySchema, query, text } from '#/routes/schemas';

export type PhoneBehaviour = 'normal' | 'autoRetrieve' | 'timeout' | 'tooManyRequests' | 'invalid';

/**
 * The type does not exist at runtime, so the behaviour route checks its input against this list; a
 * new behaviour has to be added to both.
 */
const BEHAVIOURS: readonly PhoneBehaviour[] = [
  'normal',
  'autoRetrieve',
  'timeout',
  'tooManyRequests',
  'invalid',
];

export const TEST_PHONE_NORMAL = '+15555550100';
export const TEST_PHONE_AUTO_RETRIEVE = '+15555550101';
export const TEST_PHONE_CODE = '123456';

/** How long a sent code can be used. */
export const CODE_LIFETIME_MS = 5 * 60_000;
/** A send under the "timeout" behaviour is held back longer than any client waits for it. */
export const HELD_SEND_MS = 60_000;

export const SANDBOX_GOOGLE_ACCOUNTS = [
  {
    email: 'maya.fernandes@example.com',
    displayName: 'Maya Fernandes',
    photo: '/media/avatars/guest_06.svg',
  },
  { email: 'daniel.okoro@example.com', displayName: 'Daniel Okoro', photo: '/media/avatars/guest_03.svg' },
  { email: 'aiko.tanaka@example.com', displayName: 'Aiko Tanaka', photo: '/media/avatars/guest_09.svg' },
] as const;

/**
 * A plus sign, a first digit other than 0, then 6 to 14 more digits: 7 to 15 digits in all, with
 * no spaces or dashes.
 */
const E164 = /^\+[1-9]\d{6,14}$/;

/** Wrong codes one verification takes before it is spent. */
export const MAX_CODE_ATTEMPTS = 5;

/**
 * One sent code, held under its verification id until it is verified, takes too many wrong codes,
 * or is presented to verify after it expired.
 */
interface Verification {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  /** The phone reads its own SMS: the stand-in may ask for the code of this verification. */
  autoRetrieve: boolean;
  wrongAttempts: number;
}

/**
 * Anything but a plain object, such as null or an array, becomes an empty object, so the routes
 * can destructure it and then check each field's type.
 */
function body(req: { body: unknown }): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

/**
 * The same kind and value give the same uid, even after a restart. The kind prefix keeps phone and
 * Google identities apart, and the hash is cut to 28 hex characters.
 */
function uidOf(kind: string, value: string): string {
  return createHash('sha256').update(`${kind}:${value}`).digest('hex').slice(0, 28);
}

function fail(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send({ code, message });
}

/** The stand-in phone-verification and Google account services, with an SMS inbox for tests. */
export function registerIdentitySandbox(app: FastifyInstance, ctx: BackendContext): void {
  if (!ctx.config.sandbox) return;
  const behaviours = new Map<string, PhoneBehaviour>([
    [TEST_PHONE_NORMAL, 'normal'],
    [TEST_PHONE_AUTO_RETRIEVE, 'autoRetrieve'],
  ]);
  const verifications = new Map<string, Verification>();
  // Keeps the latest code per phone number; verifying does not remove it.
  const inbox = new Map<string, string>();
  // Identities the service has seen, for its "isNewUser".
  const knownIdentities = new Set<string>();
  const heldSends = new Set<{ timer: NodeJS.Timeout; release: () => void }>();

  // Closing waits for requests still in progress, so a held send could delay it by up to
  // HELD_SEND_MS. Releasing each one here lets its handler answer 504 at once.
  app.addHook('preClose', (done) => {
    for (const held of heldSends) {
      clearTimeout(held.timer);
      held.release();
    }
    heldSends.clear();
    done();
  });

  const onRequest = sandboxKeyGuard(ctx);
  const secret = identitySecret(ctx);

  // How a number behaves is everyone's concern: a test tool.
  app.post(
    '/sandbox/identity/phone/behaviour',
    {
      onRequest: sandboxSecretGuard(ctx),
      schema: { body: bodySchema({ phoneNumber: text(32), behaviour: text(32) }) },
    },
    (req, reply) => {
      const { phoneNumber, behaviour } = body(req);
      if (typeof phoneNumber !== 'string' || !BEHAVIOURS.includes(behaviour as PhoneBehaviour)) {
        return reply
          .code(400)
          .send({ status: false, message: 'phoneNumber and a known behaviour are required.' });
      }
      // This replaces any earlier setting, including the preset ones of the two test numbers.
      behaviours.set(phoneNumber, behaviour as PhoneBehaviour);
      return { status: true };
    },
  );

  app.post(
    '/sandbox/identity/phone/send',
    { onRequest, schema: { body: bodySchema({ phoneNumber: text(32) }) } },
    async (req, reply) => {
      const { phoneNumber } = body(req);
      // A number without a setting behaves normally; a missing number is treated as invalid.
      const behaviour =
        typeof phoneNumber === 'string' ? (behaviours.get(phoneNumber) ?? 'normal') : 'invalid';
      if (typeof phoneNumber !== 'string' || !E164.test(phoneNumber) || behaviour === 'invalid') {
        return fail(
          reply,
          400,
          'invalid-phone-number',
          'The format of the phone number provided is incorrect.',
        );
      }
      if (behaviour === 'tooManyRequests') {
        return fail(
          reply,
          429,
          'too-many-requests',
          'We have blocked all requests from this device due to unusual activity. Try again later.',
        );
      }
      if (behaviour === 'timeout') {
        // The wait ends when the timer fires or when the preClose hook calls release. The timer
        // removes its own entry, so the set holds only sends that are still waiting.
        await new Promise<void>((resolve) => {
          const held = {
            timer: setTimeout(() => {
              heldSends.delete(held);
              resolve();
            }, HELD_SEND_MS),
            release: resolve,
          };
          heldSends.add(held);
        });
        return fail(reply, 504, 'timeout', 'The code could not be sent in time.');
      }
      const fixed = phoneNumber === TEST_PHONE_NORMAL || phoneNumber === TEST_PHONE_AUTO_RETRIEVE;
      // The upper bound is exclusive, so the draw is 0 to 999999, and padding keeps six digits: 42
      // becomes "000042".
      const code = fixed ? TEST_PHONE_CODE : String(randomInt(0, 1_000_000)).padStart(6, '0');
      const verificationId = randomBytes(18).toString('base64url');
      verifications.set(verificationId, {
        phoneNumber,
        code,
        expiresAt: Date.now() + CODE_LIFETIME_MS,
        autoRetrieve: behaviour === 'autoRetrieve',
        wrongAttempts: 0,
      });
      // A second send to the same number overwrites the inbox entry, but the earlier verification
      // stays usable with its own code until it expires.
      inbox.set(phoneNumber, code);
      return { verificationId, autoRetrieve: behaviour === 'autoRetrieve' };
    },
  );

  // The SMS inbox of any number, for tests and development; the fixed test numbers' code is no secret.
  app.get(
    '/sandbox/identity/phone/lastCode',
    { onRequest, schema: { querystring: query({ phoneNumber: text(32) }) } },
    (req, reply) => {
      const phoneNumber = (req.query as Record<string, string | undefined>).phoneNumber ?? '';
      const fixed = phoneNumber === TEST_PHONE_NORMAL || phoneNumber === TEST_PHONE_AUTO_RETRIEVE;
      if (!fixed && !hasSandboxSecret(ctx, req)) {
        return reply
          .code(403)
          .send({ status: false, message: 'This sandbox tool needs the sandbox secret.' });
      }
      const code = inbox.get(phoneNumber);
      if (code === undefined)
        return reply.code(404).send({ code: 'not-found', message: 'No code was sent to this number.' });
      return { code };
    },
  );

  app.post(
    '/sandbox/identity/phone/verify',
    { onRequest, schema: { body: bodySchema({ verificationId: text(), code: text(16) }) } },
    (req, reply) => {
      const { verificationId, code } = body(req);
      const pending = typeof verificationId === 'string' ? verifications.get(verificationId) : undefined;
      // An unknown, spent or expired id gets the same answer. A code is already expired at the
      // exact millisecond of expiresAt.
      if (!pending || pending.expiresAt <= Date.now()) {
        if (typeof verificationId === 'string') verifications.delete(verificationId);
        return fail(
          reply,
          400,
          'session-expired',
          'The sms code has expired. Please re-send the verification code to try again.',
        );
      }
      if (code !== pending.code) {
        pending.wrongAttempts += 1;
        // With a limit of 5, the fifth wrong code still answers invalid-verification-code but
        // deletes the verification, so a sixth try, even with the right code, gets
        // session-expired.
        if (pending.wrongAttempts >= MAX_CODE_ATTEMPTS) verifications.delete(verificationId as string);
        return fail(reply, 400, 'invalid-verification-code', 'The verification code from SMS is invalid.');
      }
      // A verification works once: it is removed before the token is issued, so repeating the
      // request gets session-expired.
      verifications.delete(verificationId as string);
      const key = `phone:${pending.phoneNumber}`;
      // Must be read before the key is added, otherwise nobody would ever count as new.
      const isNewUser = !knownIdentities.has(key);
      knownIdentities.add(key);
      const uid = uidOf('phone', pending.phoneNumber);
      const idToken = signIdToken({ sub: uid, phone_number: pending.phoneNumber }, secret);
      return { idToken, uid, phoneNumber: pending.phoneNumber, isNewUser };
    },
  );

  // Auto-retrieval: the phone that asked for the code reads the SMS it received, for that verification only.
  app.post(
    '/sandbox/identity/phone/retrieve',
    { onRequest, schema: { body: bodySchema({ verificationId: text() }) } },
    (req, reply) => {
      const { verificationId } = body(req);
      const pending = typeof verificationId === 'string' ? verifications.get(verificationId) : undefined;
      // Reading the code does not use up the verification; the client still has to send it to
      // verify.
      if (!pending || pending.expiresAt <= Date.now() || !pending.autoRetrieve) {
        return fail(reply, 404, 'not-found', 'No SMS was retrieved for this verification.');
      }
      return { code: pending.code };
    },
  );

  app.get('/sandbox/identity/google/accounts', { onRequest }, (req) =>
    SANDBOX_GOOGLE_ACCOUNTS.map((a) => ({
      email: a.email,
      displayName: a.displayName,
      photoUrl: publicUrl(req, a.photo),
    })),
  );

  app.post(
    '/sandbox/identity/google/signIn',
    { onRequest, schema: { body: bodySchema({ email: text(320) }) } },
    (req, reply) => {
      const { email } = body(req);
      const account =
        typeof email === 'string'
          ? SANDBOX_GOOGLE_ACCOUNTS.find((a) => a.email.toLowerCase() === email.trim().toLowerCase())
          : undefined;
      if (!account) return fail(reply, 400, 'account-not-found', 'There is no such account on this device.');
      const key = `google:${account.email}`;
      const isNewUser = !knownIdentities.has(key);
      knownIdentities.add(key);
      const uid = uidOf('google', account.email);
      return {
        idToken: signIdToken({ sub: uid, email: account.email }, secret),
        accessToken: randomBytes(24).toString('base64url'),
        uid,
        email: account.email,
        displayName: account.displayName,
        photoUrl: publicUrl(req, account.photo),
        isNewUser,
      };
    },
  );
}
