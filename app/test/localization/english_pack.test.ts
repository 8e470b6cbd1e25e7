import { afterAll, beforeAll, expect, it } from 'vitest';

import { defaultEnglishStrings } from '#/localization/default_english_strings';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(async () => {
  await backend.stop();
});

// The backend's English pack replaces the built-in table once cached, so the two must say the same.
it('the backend English pack holds exactly the built-in English texts', async () => {
  const res = await fetch(`${backend.url}/api/client/translation/find?languageCode=en`, {
    headers: { key: backend.accessKey },
  });
  const body = (await res.json()) as { doc: { translations: Record<string, string> } };
  expect(body.doc.translations).toEqual(defaultEnglishStrings);
});
