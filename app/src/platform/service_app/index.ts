import { Port } from '#/platform/port';

/** The app instance that the push and identity services hang off. */
export interface ServiceApp {
  initializeApp(): Promise<void>;
  hasApp(): boolean;
}

export const serviceAppPort = new Port<ServiceApp>('serviceApp');
