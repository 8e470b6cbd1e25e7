// npm test: install what is missing, then type check, lint, unit and integration tests, end-to-end tests.
// Ends with one line "N passed, N failed" counting every test that ran.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureInstalled, findChromium, root, run } from './lib.mjs';

ensureInstalled();

const reports = join(root, 'test-results');
// Reports left from an earlier run must go first, because the existence checks further down take a
// file found here as this run's result.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const problems = [];
/**
 * Uses run rather than runOrExit, so a failing step is only recorded and the later ones still
 * execute.
 */
const step = (name, cmd, args, opts) => {
  console.log(`\n== ${name}`);
  const code = run(cmd, args, opts);
  if (code !== 0) problems.push(`${name} failed (exit ${code})`);
  return code;
};

step('type check (app)', 'npx', ['tsc', '-p', 'app', '--noEmit']);
step('type check (backend)', 'npx', ['tsc', '-p', 'backend', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']);

const vitestJson = join(reports, 'vitest.json');
step('unit and integration tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);

const chromium = findChromium();
const playwrightJson = join(reports, 'playwright.json');
// A missing browser skips the end-to-end step but still counts as a problem, so the exit code is
// 1.
if (!chromium) {
  problems.push('no Chromium found (set CHROME_PATH or put chromium on PATH)');
} else {
  step('end-to-end tests', 'npx', ['playwright', 'test', '-c', 'app/playwright.config.ts'], {
    env: { CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson },
  });
}

let passed = 0;
let failed = 0;
let skipped = 0;
// Read even if the step failed, since failing tests give a non-zero exit and still leave a report
// with counts.
if (existsSync(vitestJson)) {
  const v = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
  if ((v.numTotalTests ?? 0) === 0) problems.push('vitest ran no test');
} else problems.push('vitest wrote no report');
if (existsSync(playwrightJson)) {
  const p = JSON.parse(readFileSync(playwrightJson, 'utf8'));
  // Flaky tests failed first and passed on a retry, so they count as passed: 10 expected and 1
  // flaky add 11.
  passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0);
  failed += p.stats?.unexpected ?? 0;
  // Without Chromium the missing report is expected and the problem is already listed.
  skipped += p.stats?.skipped ?? 0;
} else if (chromium) problems.push('playwright wrote no report');

console.log('');
for (const p of problems) console.log(`problem: ${p}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
// A lint error alone gives "0 failed" in the summary, yet exits with 1 through problems.
process.exit(problems.length || failed ? 1 : 0);
