/*
 * Implements phone verification and Google sign-in with requests to the sandbox's identity paths.
 * On the phone path a code is sent, progress reaches the caller's handlers through timers, and the
 * code comes back inside a credential. On the Google path an account is chosen and its tokens are
 * kept in memory until they are exchanged. Both paths end in signInWithCredential, which sets the
 * current identity. A Google credential is therefore accepted only by the instance whose
 * googleSignIn produced it.
 */
import { clock, type Handle } from '#/framework/clock';
import {
  type GoogleAccount,
  type GoogleCredential,
  IdentityError,
  type IdentityService,
  type PhoneCredential,
  type PhoneVerificationHandlers,
  type SignInResult,
} from '#/platform/identity';
import { deviceStore } from '#/platform/key_value_store';
import { RequestTimeoutError, type SandboxAnswer, sandboxRequest } from '#/platform/sandbox_transport';
import { registerSecret } from '#/utils/redact_secrets';

/** The key under which the stand-in remembers the chosen Google account. */
export const STANDIN_GOOGLE_ACCOUNT_KEY = 'STANDIN_GOOGLE_ACCOUNT';

/** How long after the code was sent an auto-retrieve number reads its SMS. */
export const AUTO_RETRIEVAL_DELAY_MS = 2000;
/** How long after the code was sent automatic retrieval gives up. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;
/**
 * The limit for requests that name none; sending a phone code uses the longer retrieval window
 * instead.
 */
const REQUEST_TIMEOUT_MS = 15_000;

/** An account of the sandbox's Google chooser. */
export interface SandboxGoogleAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

export interface IdentityStandInOptions {
  /** Shows the accounts and gives the chosen one, or null when cancelled; the chooser sheet by default. */
  chooseGoogleAccount?: (accounts: SandboxGoogleAccount[]) => Promise<SandboxGoogleAccount | null>;
}

const NETWORK_FAILED = 'network-request-failed';

/**
 * Arrays are excluded so that a JSON list is not read as a record of fields.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Builds the error from the answer's own code and message where they are strings. A 502 whose body
 * is not a JSON object gives "internal-error" and a message naming 502.
 */
function errorFrom(answer: SandboxAnswer): IdentityError {
  const j = isObject(answer.json) ? answer.json : {};
  const code = text(j.code) ?? 'internal-error';
  return new IdentityError(code, text(j.message) ?? `The identity service answered ${answer.status}.`);
}

/**
 * The import is dynamic, so the chooser and its styles load when a choice is first needed, and not
 * at all when the options bring their own chooser.
 */
async function defaultChooser(accounts: SandboxGoogleAccount[]): Promise<SandboxGoogleAccount | null> {
  const { showGoogleAccountChooser } = await import('#/platform/identity/google_account_chooser');
  return showGoogleAccountChooser(accounts);
}

/**
 * The state of one sent code. done turns true once, on completion, sign-in or time-out, and the
 * steps still under way check it before they call a handler.
 */
interface PendingVerification {
  timers: Handle[];
  done: boolean;
}

/**
 * Stands in for the phone-verification and Google account services: same callbacks, errors and time-outs
 * from the caller's side, backed by the local backend's identity sandbox.
 */
export class IdentityStandIn implements IdentityService {
  private current: SignInResult | null = null;
  /**
   * By verification id; an entry leaves on completion, sign-in or time-out.
   */
  private readonly verifications = new Map<string, PendingVerification>();
  // Google sign-ins whose tokens have not been exchanged for an identity yet, by ID token.
  private readonly googleSignIns = new Map<
    string,
    { account: SandboxGoogleAccount; uid: string; isNewUser: boolean }
  >();
  private readonly chooseGoogleAccount: (
    accounts: SandboxGoogleAccount[],
  ) => Promise<SandboxGoogleAccount | null>;

  constructor(options: IdentityStandInOptions = {}) {
    this.chooseGoogleAccount = options.chooseGoogleAccount ?? defaultChooser;
  }

  /** The signed-in identity, null when signed out. */
  get currentUser(): SignInResult['user'] | null {
    return this.current?.user ?? null;
  }

  /** The signed-in identity's ID token, null when signed out. */
  get idToken(): string | null {
    return this.current?.idToken ?? null;
  }

  /**
   * Translates a rejected request into an IdentityError: "timeout" when the time limit passed,
   * "network-request-failed" otherwise. The answer's status is not looked at here, so each caller
   * has to check it.
   */
  private async request(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    timeoutMs = REQUEST_TIMEOUT_MS,
  ): Promise<SandboxAnswer> {
    try {
      return await sandboxRequest(method, `identity/${path}`, { body, timeoutMs });
    } catch (e) {
      const timedOut = e instanceof RequestTimeoutError;
      throw new IdentityError(
        timedOut ? 'timeout' : NETWORK_FAILED,
        timedOut
          ? 'The identity service did not answer in time.'
          : `A network error has occurred: ${String(e)}`,
      );
    }
  }

  // ---- phone ----

  async verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void> {
    let answer: SandboxAnswer;
    try {
      // A send that takes longer than the retrieval window has timed out from the caller's side.
      answer = await this.request('POST', 'phone/send', { phoneNumber }, AUTO_RETRIEVAL_TIMEOUT_MS);
    } catch (e) {
      if (e instanceof IdentityError && e.code === 'timeout') {
        // A timed-out send is reported as an event and the promise still resolves. No verification
        // id arrived, so there is no entry to keep.
        clock.setTimeout(() => handlers.codeAutoRetrievalTimeout(''), 0);
        return;
      }
      // Other failures mean the request was not handed over, which the interface reports by
      // rejecting.
      throw e;
    }

    const j = isObject(answer.json) ? answer.json : {};
    const verificationId = text(j.verificationId);
    if (answer.status !== 200 || !verificationId) {
      const error =
        answer.status === 200
          ? new IdentityError('internal-error', 'The identity service gave no verification id.')
          : errorFrom(answer);
      // The service did answer, so its refusal goes to the handler and not into a rejection.
      clock.setTimeout(() => handlers.verificationFailed(error), 0);
      return;
    }
    registerSecret(verificationId);

    const pending: PendingVerification = { timers: [], done: false };
    this.verifications.set(verificationId, pending);
    // Collects each timer's handle, so that finishVerification can cancel whatever has not run
    // yet.
    const later = (ms: number, fn: () => void) => pending.timers.push(clock.setTimeout(fn, ms));

    later(0, () => handlers.codeSent(verificationId, null));
    if (j.autoRetrieve === true) {
      later(AUTO_RETRIEVAL_DELAY_MS, () => void this.autoRetrieve(verificationId, pending, handlers));
    }
    // Counted from the same moment as the timers above. Dropping the entry ends automatic
    // retrieval only: signInWithPhone does not consult the map, so a code typed later is still
    // sent for checking.
    later(AUTO_RETRIEVAL_TIMEOUT_MS, () => {
      if (pending.done) return;
      pending.done = true;
      this.verifications.delete(verificationId);
      handlers.codeAutoRetrievalTimeout(verificationId);
    });
  }

  /**
   * Asks the sandbox for the code as if reading the SMS. It starts after 2 s and its request may
   * take 15 s, so it is normally over by about 17 s, ahead of the 30 s time-out. done is checked
   * again after the request because a sign-in with a typed code may have finished the verification
   * meanwhile.
   */
  private async autoRetrieve(
    verificationId: string,
    pending: PendingVerification,
    handlers: PhoneVerificationHandlers,
  ): Promise<void> {
    if (pending.done) return;
    let code: string | null;
    try {
      const answer = await this.request('POST', 'phone/retrieve', { verificationId });
      code = answer.status === 200 && isObject(answer.json) ? text(answer.json.code) : null;
    } catch {
      code = null;
    }
    // No SMS to read: the time-out follows in its own time.
    if (!code || pending.done) return;
    registerSecret(code);
    // Finishing first cancels the time-out, so codeAutoRetrievalTimeout cannot follow
    // verificationCompleted.
    this.finishVerification(verificationId);
    handlers.verificationCompleted(this.phoneCredential(verificationId, code));
  }

  /**
   * Both automatic retrieval and the phone sign-in end here. When retrieval came first, the
   * sign-in with its credential finds no entry and returns at once.
   */
  private finishVerification(verificationId: string): void {
    const pending = this.verifications.get(verificationId);
    if (!pending) return;
    pending.done = true;
    for (const timer of pending.timers) clock.clearTimeout(timer);
    this.verifications.delete(verificationId);
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { kind: 'phone', verificationId, smsCode };
  }

  // ---- sign-in ----

  async signInWithCredential(credential: PhoneCredential | GoogleCredential): Promise<SignInResult> {
    // The phone credential is checked by the sandbox, the Google one against the sign-ins kept in
    // memory. A failure throws before current is assigned, so an earlier identity stays signed in.
    const result =
      credential.kind === 'phone'
        ? await this.signInWithPhone(credential)
        : this.signInWithGoogle(credential);
    registerSecret(result.idToken);
    this.current = result;
    return result;
  }

  private async signInWithPhone(credential: PhoneCredential): Promise<SignInResult> {
    const answer = await this.request('POST', 'phone/verify', {
      verificationId: credential.verificationId,
      code: credential.smsCode,
    });
    if (answer.status !== 200) throw errorFrom(answer);
    const j = isObject(answer.json) ? answer.json : {};
    const idToken = text(j.idToken);
    const uid = text(j.uid);
    if (!idToken || !uid) throw new IdentityError('internal-error', 'The identity service gave no identity.');
    // Reached only once the code was accepted; after a wrong code, retrieval and its time-out
    // carry on.
    this.finishVerification(credential.verificationId);
    return {
      user: { uid, email: null, displayName: null, photoURL: null, phoneNumber: text(j.phoneNumber) },
      isNewUser: j.isNewUser === true,
      idToken,
    };
  }

  /**
   * Each Google sign-in can be exchanged once. The entry is deleted on use, so a second attempt
   * with the same ID token fails with "invalid-credential". The access token is not compared.
   */
  private signInWithGoogle(credential: GoogleCredential): SignInResult {
    const signIn = this.googleSignIns.get(credential.idToken);
    if (!signIn) throw new IdentityError('invalid-credential', 'The Google credential is not valid.');
    this.googleSignIns.delete(credential.idToken);
    return {
      user: {
        uid: signIn.uid,
        email: signIn.account.email,
        displayName: signIn.account.displayName,
        photoURL: signIn.account.photoUrl,
        phoneNumber: null,
      },
      isNewUser: signIn.isNewUser,
      idToken: credential.idToken,
    };
  }

  /**
   * Clears the identity only; the remembered Google account is left to signOutGoogle.
   */
  signOut(): Promise<void> {
    this.current = null;
    return Promise.resolve();
  }

  // ---- Google ----

  async googleSignIn(): Promise<GoogleAccount | null> {
    const list = await this.request('GET', 'google/accounts');
    if (list.status !== 200 || !Array.isArray(list.json)) throw errorFrom(list);
    // Entries that are not objects or have no email are left out, since the email is what the
    // sign-in request sends.
    const accounts: SandboxGoogleAccount[] = list.json.filter(isObject).flatMap((a) => {
      const email = text(a.email);
      return email ? [{ email, displayName: text(a.displayName), photoUrl: text(a.photoUrl) }] : [];
    });

    const chosen = await this.chooseGoogleAccount(accounts);
    // Returning here on cancel means no sign-in request is made and nothing is remembered.
    if (!chosen) return null;

    const answer = await this.request('POST', 'google/signIn', { email: chosen.email });
    if (answer.status !== 200) throw errorFrom(answer);
    const j = isObject(answer.json) ? answer.json : {};
    const idToken = text(j.idToken);
    const accessToken = text(j.accessToken);
    const uid = text(j.uid);
    if (!idToken || !accessToken || !uid)
      throw new IdentityError('internal-error', 'The Google sign-in gave no tokens.');
    registerSecret(idToken);
    registerSecret(accessToken);

    // The sign-in answer takes precedence; what it leaves out is filled from the chosen list
    // entry.
    const account: SandboxGoogleAccount = {
      email: text(j.email) ?? chosen.email,
      displayName: text(j.displayName) ?? chosen.displayName,
      photoUrl: text(j.photoUrl) ?? chosen.photoUrl,
    };
    this.googleSignIns.set(idToken, { account, uid, isNewUser: j.isNewUser === true });
    // Only the email, name and photo are written to the device store; the tokens are not.
    await deviceStore().set(STANDIN_GOOGLE_ACCOUNT_KEY, {
      email: account.email,
      displayName: account.displayName ?? '',
      photoUrl: account.photoUrl ?? '',
    });
    return { ...account, accessToken, idToken };
  }

  googleCredential(accessToken: string, idToken: string): GoogleCredential {
    return { kind: 'google', accessToken, idToken };
  }

  /**
   * Forgets sign-ins not yet exchanged, so credentials made from them are refused from then on.
   * The current identity stays.
   */
  async signOutGoogle(): Promise<void> {
    this.googleSignIns.clear();
    const store = deviceStore();
    if (store.has(STANDIN_GOOGLE_ACCOUNT_KEY)) await store.remove(STANDIN_GOOGLE_ACCOUNT_KEY);
  }
}
