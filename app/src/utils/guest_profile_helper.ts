import { Api } from '#/utils/api';

/** A display name and portrait for a guest account. */
export class GuestProfile {
  constructor(
    readonly displayName: string,
    readonly avatarUrl: string,
  ) {
    Object.freeze(this);
  }
}

// The portraits are served by our own backend, so the app works without any outside network.
const GUEST_TABLE: ReadonlyArray<readonly [name: string, file: string]> = [
  ['Aarav Mehta', 'guest_01.svg'],
  ['Lina Okafor', 'guest_02.svg'],
  ['Mateo Ruiz', 'guest_03.svg'],
  ['Sofia Lindqvist', 'guest_04.svg'],
  ['Kenji Watanabe', 'guest_05.svg'],
  ['Amara Nwosu', 'guest_06.svg'],
  ['Noah Bennett', 'guest_07.svg'],
  ['Priya Raman', 'guest_08.svg'],
  ['Elif Demir', 'guest_09.svg'],
  ['Lucas Moreau', 'guest_10.svg'],
  ['Zara Haddad', 'guest_11.svg'],
  ['Tomas Novak', 'guest_12.svg'],
];

export const GuestProfileHelper = {
  /** The fixed table, in order. */
  get profiles(): readonly GuestProfile[] {
    return GUEST_TABLE.map(([name, file]) => new GuestProfile(name, `${Api.baseUrl}media/avatars/${file}`));
  },

  /** One entry of the table, each equally likely; nothing is remembered between calls. */
  getRandomProfile(): GuestProfile {
    const profiles = GuestProfileHelper.profiles;
    const index = Math.floor(Math.random() * profiles.length);
    return profiles[index] ?? profiles[0]!;
  },
};
