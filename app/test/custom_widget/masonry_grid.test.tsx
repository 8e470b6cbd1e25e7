// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MasonryGrid, placeInShorterColumn } from '#/custom_widget/masonry_grid';

// Each card goes to the column that ends higher up so far, and to the left one on a tie. With
// heights 100, 50, 40, 10 and a gap of 20, the third card brings the right column to 50 + 20 + 40
// = 110, so the fourth goes left under 100; without the gap, 90 would have kept it on the right.
describe('placeInShorterColumn', () => {
  it.each<[string, (number | undefined)[], number, number[]]>([
    ['equal cards alternate', [100, 100, 100, 100], 0, [0, 1, 0, 1]],
    ['a tall first card sends the next ones right', [300, 100, 100, 100], 10, [0, 1, 1, 1]],
    ['a tall second card lets the left column run on', [100, 300, 100, 100], 10, [0, 1, 0, 0]],
    ['a tie goes left', [100, 100, 50, 50], 0, [0, 1, 0, 1]],
    ['unmeasured cards count as the mean of the measured', [200, 100, undefined, undefined], 0, [0, 1, 1, 0]],
    ['nothing measured alternates', [undefined, undefined, undefined], 10, [0, 1, 0]],
    ['the gap between cards counts', [100, 50, 40, 10], 20, [0, 1, 1, 0]],
  ])('%s', (_label, heights, gap, expected) => {
    expect(placeInShorterColumn(heights, 2, gap)).toEqual(expected);
  });

  it('ends the columns level where the heights allow', () => {
    const heights = [240, 180, 200, 260, 220, 180, 240, 200];
    // Traced with the gap of 10, the columns end at 910 and 870, 40 apart.
    const placement = placeInShorterColumn(heights, 2, 10);
    const ends = [0, 1].map((c) =>
      heights.filter((_, i) => placement[i] === c).reduce((sum, h, n) => sum + h + (n > 0 ? 10 : 0), 0),
    );
    // Filling in turn would leave 860 against 940; the shorter column first leaves 80 at most.
    expect(Math.abs(ends[0]! - ends[1]!)).toBeLessThanOrEqual(80);
    // The gaps are left out because each column gets four cards here: both would grow by 30 and
    // the difference of 80 would stay the same.
    const inTurn = [0, 1].map((c) => heights.filter((_, i) => i % 2 === c).reduce((a, b) => a + b, 0));
    expect(Math.abs(inTurn[0]! - inTurn[1]!)).toBeGreaterThan(Math.abs(ends[0]! - ends[1]!));
  });
});

describe('MasonryGrid', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('moves the cards into the shorter column once their heights are known, keeping their order', () => {
    const observed: Element[] = [];
    // Holds the callback of the observer built last, so the test can deliver measurements when it
    // chooses.
    let report: ResizeObserverCallback = () => undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          report = callback;
        }
        observe(element: Element) {
          observed.push(element);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const cards = [
      { id: 'a', height: 300 },
      { id: 'b', height: 100 },
      { id: 'c', height: 100 },
      { id: 'd', height: 100 },
      { id: 'e', height: 0 },
    ];
    render(
      <MasonryGrid
        items={cards}
        itemKey={(card) => card.id}
        renderItem={(card) => <span data-testid="card">{card.id}</span>}
        className="grid"
        columnClassName="grid__column"
        gap={10}
        testId="grid"
      />,
    );
    const columns = () =>
      [...screen.getByTestId('grid').children].map((column) =>
        [...column.querySelectorAll('[data-testid="card"]')].map((el) => el.textContent),
      );
    // No height is known yet, so the cards simply alternate.
    expect(columns()).toEqual([
      ['a', 'c', 'e'],
      ['b', 'd'],
    ]);

    act(() => {
      const entries = observed.map((target) => {
        const id = target.textContent ?? '';
        // happy-dom does no layout, so the height is planted on the observed element itself. The
        // card is found by its text, which works because each observed element holds one card.
        Object.defineProperty(target, 'offsetHeight', {
          value: cards.find((c) => c.id === id)?.height ?? 0,
        });
        return { target } as ResizeObserverEntry;
      });
      // All heights arrive in one report. The left column holds 300 after "a", while "b", "c" and
      // "d" bring the right to 100, 210 and 320, so "e" goes left.
      report(entries, {} as ResizeObserver);
    });
    // "e" is not laid out (a hidden page): it counts as the measured mean and goes to the shorter column.
    expect(columns()).toEqual([
      ['a', 'e'],
      ['b', 'c', 'd'],
    ]);
  });
});
