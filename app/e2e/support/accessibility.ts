import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';

import { expect } from './fixtures';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs the accessibility audit on what the page shows now and fails the test (softly, so one run lists every
 * screen's findings) on any serious or critical finding.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Finite animations settle first: a sheet or dialog half faded in reads as low contrast.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const running = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        void Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() => resolve());
        setTimeout(resolve, 2000);
      }),
  );
  const builder = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } });
  const { violations } = await builder.analyze();
  const findings = violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  expect.soft(findings, `accessibility findings on ${screen}`).toEqual([]);
}
