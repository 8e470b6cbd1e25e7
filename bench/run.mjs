// npm run bench: the built app served by the local backend, in headless Chromium at 390x844 (touch),
// unthrottled and at 4x CPU on a slow network; medians of several cold loads, each figure beside its
// budget. Writes bench/results.json. Sections are modules run in order on each cold load; a section with
// `requires` runs only after the sections that set that session state, one with `runs` on that many loads,
// one with `profiles` under those profiles only. A section may return `budgets` for figures whose budget
// is known only in the page (a device tier's limit); a figure marked `atLeast` passes at or above it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from '../scripts/lib.mjs';
import { ensureBuilt, startAppServer } from './app_server.mjs';
import episode from './sections/episode.mjs';
import feed from './sections/feed.mjs';
import firstLoad from './sections/first_load.mjs';
import home from './sections/home.mjs';
import player from './sections/player.mjs';
import { openSession, PROFILES } from './support/session.mjs';

// BENCH_SECTIONS=first_load,home (comma-separated section names) runs only those sections, and the sections
// that set the session state they require.
const pickedSections = (process.env.BENCH_SECTIONS || '').split(',').filter(Boolean);
const ALL_SECTIONS = { first_load: firstLoad, home, player, feed, episode };
const STATE_FROM = { signedIn: 'first_load' };
const needed = new Set(pickedSections);
for (const key of pickedSections)
  for (const state of ALL_SECTIONS[key]?.requires ?? []) if (STATE_FROM[state]) needed.add(STATE_FROM[state]);
const SECTIONS = Object.entries(ALL_SECTIONS)
  .filter(([key]) => !pickedSections.length || needed.has(key))
  .map(([, section]) => section);
const RUNS = Number(process.env.BENCH_RUNS || 5);
// BENCH_PROFILES=1x (comma-separated) runs only those profiles, for a quick look while working.
const chosen = (process.env.BENCH_PROFILES || '').split(',').filter(Boolean);
const profiles = chosen.length ? PROFILES.filter((p) => chosen.includes(p.id)) : PROFILES;
const here = fileURLToPath(new URL('.', import.meta.url));

const executablePath = findChromium();
if (!executablePath) {
  console.error('no Chromium found (set CHROME_PATH or put chromium on PATH)');
  process.exit(1);
}
if (await ensureBuilt()) console.log('built the app');
const server = await startAppServer();
const browser = await chromium.launch({
  executablePath,
  args: [
    '--autoplay-policy=no-user-gesture-required',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ],
});

const samples = {}; // profile -> figure id -> values
const pageBudgets = {}; // profile -> figure id -> budget
const failures = [];
const started = Date.now();
try {
  for (const profile of profiles) {
    samples[profile.id] = {};
    pageBudgets[profile.id] = {};
    for (let run = 1; run <= RUNS; run++) {
      process.stdout.write(`${profile.id} run ${run}/${RUNS}: `);
      const session = await openSession(browser, server.url, profile);
      try {
        for (const section of SECTIONS) {
          if (run > (section.runs ?? RUNS)) continue;
          if (section.profiles && !section.profiles.includes(profile.id)) continue;
          if ((section.requires ?? []).some((s) => !session.state[s])) continue;
          process.stdout.write(`${section.name}... `);
          try {
            const { budgets = {}, ...figures } = await section.run(session);
            Object.assign(pageBudgets[profile.id], budgets);
            for (const [id, value] of Object.entries(figures)) {
              if (typeof value === 'number' && Number.isFinite(value)) {
                (samples[profile.id][id] ??= []).push(value);
              }
            }
          } catch (e) {
            failures.push(`${profile.id} run ${run}, ${section.name}: ${e.message.split('\n')[0]}`);
            process.stdout.write('failed ');
            break;
          }
        }
      } finally {
        await session.close();
      }
      process.stdout.write('\n');
    }
  }
} finally {
  await browser.close();
  await server.stop();
}

const median = (values) => {
  if (!values?.length) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const rows = [];
for (const section of SECTIONS) {
  for (const fig of section.figures) {
    for (const profile of profiles) {
      if (section.profiles && !section.profiles.includes(profile.id)) continue;
      const values = samples[profile.id][fig.id] ?? [];
      const value = median(values);
      const budget = fig.budget?.[profile.id] ?? pageBudgets[profile.id][fig.id];
      const within = fig.atLeast ? value >= budget : value <= budget;
      const verdict = budget === undefined ? '' : value === null ? 'FAIL' : within ? 'PASS' : 'FAIL';
      rows.push({
        section: section.name,
        id: fig.id,
        label: fig.label,
        unit: fig.unit,
        profile: profile.id,
        value,
        values,
        budget: budget ?? null,
        atLeast: fig.atLeast === true,
        verdict,
      });
    }
  }
}

const fmt = (v, unit) =>
  v === null
    ? '—'
    : `${['KB', 'MB', '%', 'x'].includes(unit) ? v.toFixed(1) : Math.round(v)}${unit ? ` ${unit}` : ''}`;
const table = [['Figure', 'Profile', 'Median', 'Budget', '']];
for (const r of rows)
  table.push([
    r.label,
    r.profile,
    fmt(r.value, r.unit),
    r.budget === null ? '' : `${r.atLeast ? '≥' : '≤'} ${fmt(r.budget, r.unit)}`,
    r.verdict,
  ]);
const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
console.log('');
for (const [i, row] of table.entries()) {
  console.log(
    row
      .map((c, j) => c.padEnd(widths[j]))
      .join('  ')
      .trimEnd(),
  );
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}
for (const f of failures) console.log(`problem: ${f}`);
const failed = rows.filter((r) => r.verdict === 'FAIL').length;
const seconds = Math.round((Date.now() - started) / 1000);
console.log(
  `\n${rows.filter((r) => r.verdict === 'PASS').length} within budget, ${failed} over budget, ${RUNS} cold loads per profile, ${seconds} s`,
);

writeFileSync(
  join(here, 'results.json'),
  `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, profiles: PROFILES, failures, figures: rows }, null, 2)}\n`,
);
process.exit(failed || failures.length ? 1 : 0);
