import { Port } from '#/platform/port';

/** `unknown`: connected, but the platform does not say over what (desktop browsers). */
export type ConnectionType =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'unknown' | 'none';

/** The device's network reachability: the current connection types, the first one counting. */
export interface Connectivity {
  getStatus(): Promise<ConnectionType[]>;
  /** Calls fn with the new types on every change; returns the unsubscribe. */
  onChange(fn: (types: ConnectionType[]) => void): () => void;
}

export const connectivityPort = new Port<Connectivity>('connectivity');
