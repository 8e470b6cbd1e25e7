import { redactSecrets } from '#/utils/redact_secrets';

/** The one writer of log lines: every line is redacted first. `Utils.showLog` is its face for the screens. */
export function showLog(text: string): void {
  console.debug(redactSecrets(text));
}
