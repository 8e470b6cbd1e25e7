import { afterEach } from 'vitest';

// Runs one reset step; a module that a test replaced with a partial mock may lack what it needs.
async function attempt(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // nothing to reset there
  }
}

// Shared app state lives in module singletons; each test starts from a clean framework. Imported lazily so a
// test's own module mocks are respected.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    await attempt(async () => (await import('@testing-library/react')).cleanup());
  }
  await attempt(async () => (await import('#/framework/navigator')).navigator.reset());
  await attempt(async () => (await import('#/framework/overlay')).closeAllOverlays());
  await attempt(async () => (await import('#/framework/toast')).resetToasts());
  await attempt(async () => (await import('#/framework/container')).container.reset());
  await attempt(async () => (await import('#/framework/translation')).translations.reset());
});
