/*
 * Keeps a settable list of connection types in memory and emits it on every set, even when nothing
 * changed.
 */
import { Emitter } from '#/framework/emitter';
import { type ConnectionType, type Connectivity } from '#/platform/connectivity';

/** Connectivity whose state a test sets. */
export class MemoryConnectivity implements Connectivity {
  private types: ConnectionType[];
  private readonly changes = new Emitter<ConnectionType[]>();

  constructor(initial: ConnectionType[] = ['wifi']) {
    this.types = [...initial];
  }

  setStatus(types: ConnectionType[]): void {
    // Stored before the emit, so a listener that calls getStatus already sees the new types.
    this.types = [...types];
    this.changes.emit([...types]);
  }

  getStatus(): Promise<ConnectionType[]> {
    return Promise.resolve([...this.types]);
  }

  onChange(fn: (types: ConnectionType[]) => void): () => void {
    return this.changes.on(fn);
  }
}
