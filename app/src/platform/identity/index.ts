import { Port } from '#/platform/port';

/** A failure of the identity service, with its machine-readable code ("invalid-verification-code", …). */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

export function isIdentityError(e: unknown): e is IdentityError {
  return e instanceof IdentityError;
}

/** Proof of a phone number: the verification id and the code that was sent for it. */
export interface PhoneCredential {
  readonly kind: 'phone';
  readonly verificationId: string;
  readonly smsCode: string;
}

/** Proof of a Google account: the tokens its sign-in gave. */
export interface GoogleCredential {
  readonly kind: 'google';
  readonly accessToken: string;
  readonly idToken: string;
}

export interface IdentityUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

export interface SignInResult {
  user: IdentityUser;
  isNewUser: boolean;
  /** Signed proof of the identity, checked by the backend's login. */
  idToken: string;
}

export interface GoogleAccount {
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  accessToken: string;
  idToken: string;
}

export interface PhoneVerificationHandlers {
  codeSent(verificationId: string, resendToken: number | null): void;
  verificationFailed(e: IdentityError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationCompleted(credential: PhoneCredential): void;
}

/** Phone-number verification, sign-in with a credential, and the Google account chooser. */
export interface IdentityService {
  /** Starts a verification; rejects when the request cannot be handed over. Events follow on the handlers. */
  verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void>;
  /** Rejects with an `IdentityError`. */
  signInWithCredential(credential: PhoneCredential | GoogleCredential): Promise<SignInResult>;
  phoneCredential(verificationId: string, smsCode: string): PhoneCredential;
  signOut(): Promise<void>;
  /** The chosen account, or null when the user cancelled the chooser. */
  googleSignIn(): Promise<GoogleAccount | null>;
  googleCredential(accessToken: string, idToken: string): GoogleCredential;
  signOutGoogle(): Promise<void>;
}

export const identityPort = new Port<IdentityService>('identity');
