import { Port } from '#/platform/port';

export interface LinkAttribution {
  /** Starts the attribution session; resolves with the SDK's answer, which callers may ignore. */
  start(): Promise<Record<string, unknown>>;
}

export const linkAttributionPort = new Port<LinkAttribution>('linkAttribution');
