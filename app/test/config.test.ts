/*
 * Checks that the configured base URL ends with a slash.
 */
import { describe, expect, it } from 'vitest';

import { config } from '#/config';

describe('config', () => {
  it('ends the base URL with a slash', () => {
    expect(config.baseUrl.endsWith('/')).toBe(true);
  });
});
