/*
 * Runs the repository's own lint setup on short snippets to check that its house rules fire where
 * they should and stay quiet where an exception applies. Each case pairs a snippet with the path
 * of a file it pretends to be, because the path decides which restrictions hold. One ESLint
 * instance serves all cases, and both tables go through the same helper, which returns the rules
 * that were hit.
 */
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// Plants each violation in the text of a real file (lint reads the given text, not the file) and asks the
// repository's own lint configuration what it says.
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * `root` ends in a slash, because resolving '../..' against a URL yields a directory. The file
 * paths below are joined to it without adding one.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints one text as if it were the content of `file`, given relative to the root, and resolves to
 * one entry per message, so a rule hit twice appears twice.
 */
async function rulesHit(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${file}` });
  const messages = result?.messages ?? [];
  // A text lint could not parse would pass every "passes" case without a rule having looked at it.
  expect(messages.filter((m) => m.fatal)).toEqual([]);
  // Messages that come from no rule have a null ruleId; their text is kept so that they still show
  // up in a failure.
  return messages.map((m) => m.ruleId ?? m.message);
}

const UTILS_FILE = 'app/src/utils/filter_title.ts';
const SCREEN_FILE = 'app/src/ui/search_page/controller/search_screen_controller.ts';

// The long timeout at the end, 120 seconds, applies to each case, as linting with the full
// configuration can far exceed the default limit.
describe('the lint rules of the house', () => {
  // Each row holds a label, the pretended file, the snippet and the expected rule. A snippet may
  // break other rules as well, since only the presence of the named one is checked.
  it.each<[string, string, string, string]>([
    [
      'a screen folder imported from below the screens',
      UTILS_FILE,
      "import { HomeController } from '#/ui/home_page/controller/home_controller';\nexport const home = HomeController;\n",
      'no-restricted-imports',
    ],
    [
      'the payment library importing the app',
      'app/src/ostrel_payment/backend/api_client.ts',
      "import { Api } from '#/utils/api';\nexport const api = Api;\n",
      'no-restricted-imports',
    ],
    ['a console call outside the log sink', UTILS_FILE, "console.log('hello');\n", 'no-console'],
    [
      'a route written as a literal',
      SCREEN_FILE,
      "export const route = '/WalletPage';\n",
      'no-restricted-syntax',
    ],
    [
      'an import circle',
      // The store imports the log sink, so the sink may not import the store.
      'app/src/utils/log_sink.ts',
      "import { Preference } from '#/utils/preference';\nexport const store = Preference;\n",
      'import-x/no-cycle',
    ],
    [
      'the browser store outside its port',
      UTILS_FILE,
      "export const read = () => localStorage.getItem('k');\n",
      'no-restricted-globals',
    ],
    [
      'a request outside the request helper',
      SCREEN_FILE,
      "export const get = () => fetch('/x');\n",
      'no-restricted-globals',
    ],
    [
      'the browser navigator outside a port',
      SCREEN_FILE,
      'export const online = () => navigator.onLine;\n',
      'no-restricted-globals',
    ],
  ])('%s fails', async (_label, file, code, rule) => {
    expect(await rulesHit(file, code)).toContain(rule);
  });

  // The counterpart of the table above: the same rules, but in a place or form they allow. The
  // navigator row passes because the import binds the name locally, so it no longer refers to the
  // browser global.
  it.each<[string, string, string, string]>([
    [
      'the log sink writing to the console',
      'app/src/utils/log_sink.ts',
      "console.debug('line');\n",
      'no-console',
    ],
    [
      'the key-value port using the browser store',
      'app/src/platform/key_value_store/browser.ts',
      "export const read = () => localStorage.getItem('k');\n",
      'no-restricted-globals',
    ],
    [
      "the framework's navigator in a screen",
      SCREEN_FILE,
      "import { navigator } from '#/framework/navigator';\nexport const top = () => navigator.currentRoute;\n",
      'no-restricted-globals',
    ],
    ['a path that is no route', SCREEN_FILE, "export const path = '/share';\n", 'no-restricted-syntax'],
  ])('%s passes', async (_label, file, code, rule) => {
    // Only the named rule has to be absent; other messages about the snippet do not fail the case.
    expect(await rulesHit(file, code)).not.toContain(rule);
  });
}, 120_000);
