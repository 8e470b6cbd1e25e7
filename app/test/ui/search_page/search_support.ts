// What the search tests share: a signed-in guest on the local backend and a look at the requests that leave.
import { vi } from 'vitest';

import { LoginApi } from '#/ui/login_page/api/login_api';
import { LoginType } from '#/ui/login_page/model/login_user_model';
import { SearchMovieSeriesApi } from '#/ui/search_page/api/search_movie_series_api';
import { Preference } from '#/utils/preference';
import { type LocalBackend } from '#test/support/local_backend';

let signIns = 0;

/** Empties what users did on the backend (users, sessions, search records). */
export async function resetBackend(backend: LocalBackend): Promise<void> {
  const res = await fetch(`${backend.url}/sandbox/reset`, {
    method: 'POST',
    headers: backend.sandboxHeaders,
  });
  if (!res.ok) throw new Error(`sandbox reset answered ${res.status}`);
}

/** Signs a new guest in and keeps the session and the user id as the login does. */
export async function signInGuest(): Promise<string> {
  const identity = `device-search-${++signIns}`;
  const model = await LoginApi.callApi({
    email: identity,
    fcmToken: 'fcm',
    identity,
    loginType: LoginType.guest,
    name: 'Guest',
  });
  const userId = model?.user?.id ?? '';
  if (userId === '') throw new Error('the guest login failed');
  await Preference.onSetSessionToken(model?.token ?? '');
  await Preference.onSetUserID(userId);
  return userId;
}

/**
 * Opens a series from the results `times` times, each time as a guest of its own (the backend counts a user
 * once per series and day); the signed-in guest's session is kept.
 */
export async function openedByGuests(seriesId: string, name: string, times: number): Promise<void> {
  const token = Preference.sessionToken;
  const userId = Preference.userId;
  for (let i = 0; i < times; i++) await SearchMovieSeriesApi.callApi(await signInGuest(), seriesId, name);
  await Preference.onSetSessionToken(token);
  await Preference.onSetUserID(userId);
}

export interface SentRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
}

type Answer = (json: Record<string, unknown>) => unknown;

/**
 * Passes every request on to the backend and records it; an answer of a route named in `rewrite` is the
 * backend's own JSON changed by the given function.
 */
export function watchRequests(rewrite: Record<string, Answer> = {}): SentRequest[] {
  const sent: SentRequest[] = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    sent.push({
      url,
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
    });
    const res = await realFetch(input, init);
    const route = Object.keys(rewrite).find((r) => url.pathname.endsWith(`/api/client/${r}`));
    if (route === undefined) return res;
    const json = (await res.json()) as Record<string, unknown>;
    return new Response(JSON.stringify(rewrite[route]?.(json)), { status: res.status });
  });
  return sent;
}

/** The requests sent to one route. */
export const sentTo = (sent: readonly SentRequest[], route: string) =>
  sent.filter((r) => r.url.pathname.endsWith(`/api/client/${route}`));

export const SEARCH_ROUTE = 'movieSeries/findContentBySearch';
export const MOST_SEARCHED_ROUTE = 'searchHistory/getMostSearched';
export const RECORD_ROUTE = 'searchHistory/searchMovieSeries';
