import { Port } from '#/platform/port';

export interface AppExit {
  /** Ends the application with an exit code. */
  exit(code: number): void;
  /** Leaves the application without an exit code. */
  leave(): void;
}

export const appExitPort = new Port<AppExit>('app_exit');
