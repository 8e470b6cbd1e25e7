import type { BackendConfig } from '#/config';
import type { Db } from '#/db/database';
import type { FaultSwitch } from '#/faults';

/** What every route module is given. */
export interface BackendContext {
  config: BackendConfig;
  db: Db;
  faults: FaultSwitch;
}
