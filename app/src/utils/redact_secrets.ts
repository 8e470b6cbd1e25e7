import { config } from '#/config';

const SECRET_WORDS = [
  'secret',
  'password',
  'passwd',
  'token',
  'authorization',
  'apikey',
  'api_key',
  'privatekey',
  'private_key',
  'signature',
  'sessionid',
  'session_id',
  'ephemeralkey',
  'otp',
  'smscode',
  'sms_code',
  'verificationid',
  'verification_id',
  'identity',
  'deviceid',
  'device_id',
  'idtoken',
  'id_token',
].join('|');

const SECRET_NAME = `(?:[A-Za-z0-9_-]*(?:${SECRET_WORDS})[A-Za-z0-9_-]*|key)`;

// The quoted value may hold escaped quotes; stopping at the first one would leak the rest.
const jsonField = new RegExp(`("${SECRET_NAME}"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');
// The look-ahead skips blanks too: otherwise backtracking over the blank after the separator
// would mask an already masked value a second time and eat the blank.
const mapField = new RegExp(
  `(?<![A-Za-z0-9_-])(${SECRET_NAME})(\\s*[:=]\\s*)(?!\\s*\\*\\*\\*)[^,}\\]\\n"']+`,
  'gi',
);
const bearer = /Bearer\s+[A-Za-z0-9._~+/=-]+/gi;

const MIN_REGISTERED_LENGTH = 4;
const registered = new Set<string>();
let longestFirst: string[] = [];

/** Remembers a value that must never reach a log; values shorter than 4 characters are ignored. */
export function registerSecret(value: string): void {
  if (value.length < MIN_REGISTERED_LENGTH || registered.has(value)) return;
  registered.add(value);
  // A secret that contains another must be replaced whole.
  longestFirst = [...registered].sort((a, b) => b.length - a.length);
}

registerSecret(config.accessKey);

/** The text with the access key, registered secrets, secret-named fields and bearer tokens replaced by "***". */
export function redactSecrets(text: string): string {
  let out = text;
  for (const secret of longestFirst) {
    if (out.includes(secret)) out = out.split(secret).join('***');
  }
  out = out.replace(jsonField, (_m, head: string) => `${head}"***"`);
  out = out.replace(mapField, (_m, name: string, separator: string) => `${name}${separator}***`);
  out = out.replace(bearer, 'Bearer ***');
  return out;
}
