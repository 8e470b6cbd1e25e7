import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, type MockInstance, vi } from 'vitest';

import { navigator } from '#/framework/navigator';
import { translations } from '#/framework/translation';
import { type HomeController } from '#/ui/home_page/controller/home_controller';
import { type LocalBackend, startLocalBackend } from '#test/support/local_backend';
import { dragVertically } from '#test/support/vertical_drag';
import { freshGuest, loadedHomeController } from '#test/ui/home_page/home_test_support';

export const EPISODE = '/EpisodeWiseReelsPage';

export interface TabFixture {
  backend: LocalBackend;
  home: HomeController;
}

/** One backend for the file; before each test a signed-in guest and a home controller after its first load. */
export function useHomeTabFixture(): TabFixture {
  const fixture = {} as TabFixture;
  beforeAll(async () => {
    fixture.backend = await startLocalBackend();
  });
  afterAll(async () => {
    await fixture.backend.stop();
  });
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    translations.updateLocale({ languageCode: 'en', countryCode: 'US' });
    await freshGuest(fixture.backend);
    fixture.home = await loadedHomeController();
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await fixture.backend.clearFaults();
  });
  return fixture;
}

export function spyNavigation(): MockInstance<typeof navigator.toNamed> {
  return vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
}

/** Pulls the tab's scroll view down far enough to refresh and lets go. */
export function pullDown(): void {
  dragVertically(screen.getByTestId('pull-to-refresh-scroller'), { from: 100, to: 300 });
}

/** Advances fake time inside React's act. */
export function advance(ms: number): Promise<void> {
  return act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The cards of a two-column grid in list order: the left column holds the even positions, the right the odd. */
export function inListOrder(grid: HTMLElement, cardTestId: string): HTMLElement[] {
  const [left = [], right = []] = [...grid.children].map((column) => [
    ...column.querySelectorAll<HTMLElement>(`[data-testid="${cardTestId}"]`),
  ]);
  const out: HTMLElement[] = [];
  for (let i = 0; i < left.length + right.length; i++) {
    const card = (i % 2 === 0 ? left : right)[Math.floor(i / 2)];
    if (card) out.push(card);
  }
  return out;
}
