/**
 * The user's automatic-unlock choice per series id, made in this session on the episode page or in the wallet.
 * It outlives both pages, so a choice made in one is what the other shows until the server's list is read again.
 */
export const localAutoUnlockOverrides = new Map<string, boolean>();
