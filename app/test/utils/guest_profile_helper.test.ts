/*
 * Checks the fixed list of guest profiles, their portrait addresses and the random pick from that
 * list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/utils/api';
import { GuestProfileHelper } from '#/utils/guest_profile_helper';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('GuestProfileHelper', () => {
  it('holds twelve distinct people with portraits on our own backend', () => {
    // The portrait addresses start with the base URL, so it is set before the list is read; the
    // access key is passed through unchanged.
    Api.configureForTests({ baseUrl: 'http://127.0.0.1:4555', accessKey: Api.accessKey });
    const profiles = GuestProfileHelper.profiles;
    expect(profiles).toHaveLength(12);
    expect(new Set(profiles.map((p) => p.displayName)).size).toBe(12);
    profiles.forEach((p, i) => {
      expect(p.displayName).toMatch(/^\p{Lu}\p{L}+ \p{Lu}\p{L}+$/u);
      expect(p.avatarUrl).toBe(
        `http://127.0.0.1:4555/media/avatars/guest_${String(i + 1).padStart(2, '0')}.svg`,
      );
    });
  });

  it('returns every entry over many calls, and never an empty one', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 1000; i++) {
      const p = GuestProfileHelper.getRandomProfile();
      expect(p.displayName).not.toBe('');
      expect(p.avatarUrl).not.toBe('');
      seen.add(p.displayName);
    }
    // With twelve entries and 1000 draws, the chance of missing one by bad luck is negligible.
    expect(seen.size).toBe(12);
  });

  // The draw is scaled by twelve and rounded down: 0.5 gives 6, and a draw just below 1 gives 11,
  // never 12.
  it.each([
    [0, 0],
    [0.5, 6],
    [0.9999999999, 11],
  ])('maps the draw %d to entry %d', (draw, index) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(GuestProfileHelper.getRandomProfile()).toEqual(GuestProfileHelper.profiles[index]);
  });

  it('gives immutable profiles', () => {
    const p = GuestProfileHelper.getRandomProfile();
    expect(() => {
      // Modules run in strict mode, where writing to a read-only property throws instead of being
      // ignored.
      (p as { displayName: string }).displayName = 'X';
    }).toThrow(TypeError);
  });
});
