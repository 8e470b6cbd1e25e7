import { fileURLToPath } from 'node:url';

import { expect, type Page, test as base } from '@playwright/test';

const SCREENS = fileURLToPath(new URL('../../../test-results/screens/', import.meta.url));

export const test = base.extend<{
  consoleErrors: string[];
  contentPolicy: void;
  /** Addresses a test expects the policy to stop (a checkout frame heading elsewhere); nothing else may be. */
  expectedPolicyBlocks: string[];
}>({
  expectedPolicyBlocks: [[], { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
  // Every test: nothing the app does may be blocked by the served Content-Security-Policy.
  contentPolicy: [
    async ({ page, expectedPolicyBlocks }, use) => {
      const violations: string[] = [];
      page.on('console', (m) => {
        const text = m.text();
        if (text.includes('Content Security Policy') && !expectedPolicyBlocks.some((b) => text.includes(b)))
          violations.push(text);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`Content Security Policy: ${e.effectiveDirective} blocked ${e.blockedURI}`);
        });
      });
      await use();
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENS}${name}.png` });
}
