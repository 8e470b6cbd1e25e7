// Building blocks of the routes' JSON schemas. A value that fails its schema is a 400 in the client's failure
// shape (see security/request_safety.ts); values that pass are still read by the routes' own lenient readers.

type Schema = Record<string, unknown>;

/** A text of at most `maxLength` characters (ids, names, tokens). */
export function text(maxLength = 256): Schema {
  return { type: 'string', maxLength };
}

/**
 * A paging value: a whole number of at most nine digits; a value that is not a number at all is let through,
 * and the paging reader takes its fallback page for it, as it always has.
 */
export const pageNumber: Schema = { type: 'string', pattern: '^(?:\\d{0,9}|(?!\\d+$)[\\s\\S]{0,32})$' };

/** An object schema for a query string; keys not named are allowed and ignored. */
export function query(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required, additionalProperties: true };
}

/** A JSON object body; keys not named are allowed and ignored. */
export function body(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required, additionalProperties: true };
}

/** A text of at most `maxLength` characters, or a value of any other type, which the route's reader refuses itself. */
export function boundedIfText(maxLength: number): Schema {
  return {
    anyOf: [{ type: 'string', maxLength }, { not: { type: 'string' } }],
  };
}

/** Any JSON value, for a body key the route reads itself (depth is bounded by the JSON reader). */
export const anyValue: Schema = {};

/** A route that reads a `userId`, and `start`/`limit` paging. */
export const userQuery = query({ userId: text() });
export const pageQuery = query({ start: pageNumber, limit: pageNumber });
export const userPageQuery = query({ userId: text(), start: pageNumber, limit: pageNumber });
