import { config } from '#/config';
import { registerSecret } from '#/utils/redact_secrets';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The backend's address and access key, fixed for the build. */
export class Api {
  private static base = withSlash(config.baseUrl);
  private static key = config.accessKey;

  static get baseUrl(): string {
    return Api.base;
  }

  static get accessKey(): string {
    return Api.key;
  }

  /** Points the client at a test backend. */
  static configureForTests(target: { baseUrl: string; accessKey: string }): void {
    Api.base = withSlash(target.baseUrl);
    Api.key = target.accessKey;
    registerSecret(target.accessKey);
  }
}

registerSecret(Api.accessKey);
