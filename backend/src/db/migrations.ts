export interface Migration {
  version: number;
  sql: string;
}

/** Append only: a released migration is never edited. */
export const migrations: Migration[] = [];
