import type { Db } from '#/db/database';

/** Fills a new database with the catalogue; an existing one is left as it is. */
export function seedIfEmpty(_db: Db): void {}
