import { Port } from '#/platform/port';

export type LaunchMode = 'external' | 'default';

export interface UrlLauncher {
  /** true when the platform took the link. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export const urlLauncherPort = new Port<UrlLauncher>('url_launcher');
