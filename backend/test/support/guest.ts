import { DEFAULT_ACCESS_KEY } from '#/config';

export interface GuestAccount {
  id: string;
  token: string;
}

/** Signs a new guest up through the login call and gives its user id and session token. */
export async function signUpGuest(baseUrl: string, identity: string): Promise<GuestAccount> {
  const res = await fetch(`${baseUrl}/api/client/user/loginOrSignUp`, {
    method: 'POST',
    headers: { key: DEFAULT_ACCESS_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ loginType: 3, fcmToken: 'fcm', email: identity, identity, name: 'Guest' }),
  });
  const json = (await res.json()) as { user: { _id: string }; token: string };
  return { id: json.user._id, token: json.token };
}
