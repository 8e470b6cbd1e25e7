// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { ScrollController } from '#/framework/scroll_controller';
import { type DragInput, dragVertically, releaseDrag, secondFinger } from '#test/support/vertical_drag';

/**
 * `finish` and `fail` settle the reload started last. They are set when `onRefresh` is called, so
 * a test must first let the pull reach that call.
 */
let finish: () => void;
let fail: (e: Error) => void;
let onRefresh: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Each call returns a new promise that stays pending, so a reload lasts exactly as long as the
  // test wants.
  onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const scroller = () => screen.getByTestId('pull-to-refresh-scroller');
/**
 * Returns null when there is no indicator, so absence can be checked, whereas `scroller` throws if
 * its element is missing.
 */
const indicator = () => screen.queryByTestId('pull-to-refresh-indicator');
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * With `release` false the pull is left held, so a test can look at it midway or add a second
 * finger before letting go.
 */
function drag(from: number, to: number, release = true, input: DragInput = 'touch') {
  dragVertically(scroller(), { from, to, release, input });
}

function mount(controller?: ScrollController) {
  render(
    <PullToRefresh onRefresh={onRefresh} scrollController={controller}>
      <p>short content</p>
    </PullToRefresh>,
  );
}

describe('PullToRefresh', () => {
  it('waits 400 ms after the release, then keeps the indicator until the reload ends', async () => {
    mount();
    drag(100, 400, false);
    // Expecting false and not just something falsy also proves that the indicator is there: a
    // missing one would give undefined.
    expect(indicator()?.hasAttribute('data-refreshing')).toBe(false);
    releaseDrag(scroller());
    expect(indicator()?.hasAttribute('data-refreshing')).toBe(true);
    await advance(399);
    expect(onRefresh).not.toHaveBeenCalled();
    await advance(1);
    expect(onRefresh).toHaveBeenCalledOnce();
    // Long after the delay the indicator remains, because it is tied to the reload's promise and
    // not to a timer.
    await advance(5000);
    expect(indicator()).not.toBeNull();
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(indicator()).toBeNull();
  });

  // Each row breaks one condition. The first moves down only 100 where the other tests use 300,
  // the second has the distance but goes upward, and the third pulls 400 from a list that is not
  // at its top.
  it.each<{ name: string; arrange: () => void; from: number; to: number }>([
    { name: 'a pull shorter than the trigger', arrange: () => undefined, from: 100, to: 200 },
    { name: 'an upward drag', arrange: () => undefined, from: 400, to: 100 },
    {
      name: 'a pull on a list scrolled down',
      arrange: () => (scroller().scrollTop = 50),
      from: 100,
      to: 500,
    },
  ])('does nothing for $name', async ({ arrange, from, to }) => {
    mount();
    arrange();
    drag(from, to);
    // Well beyond the 400 ms delay, so a reload that was merely late would be caught.
    await advance(2000);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator()).toBeNull();
  });

  it('reloads on a mouse pull as on a finger', async () => {
    mount();
    drag(100, 400, true, 'mouse');
    await advance(400);
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('drops a pull when a second finger comes down', async () => {
    mount();
    drag(100, 400, false);
    expect(indicator()).not.toBeNull();
    // The pull is already long enough to reload, so it is the second finger that cancels it, and
    // the release afterwards must not revive it.
    secondFinger(scroller(), 400);
    expect(indicator()).toBeNull();
    releaseDrag(scroller());
    await advance(2000);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ignores a second pull while reloading', async () => {
    mount();
    drag(100, 400);
    await advance(400);
    // Made while the first promise is still pending. It is dropped and not queued: once that
    // reload ends, only a new pull brings the count to 2.
    drag(100, 400);
    await advance(1000);
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    drag(100, 400);
    await advance(400);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('takes the indicator away when the reload fails', async () => {
    mount();
    drag(100, 400);
    await advance(400);
    await act(async () => {
      // A rejected reload has to end the refreshing state just as a finished one does, or the
      // indicator would stay for good.
      fail(new Error('offline'));
      await Promise.resolve();
    });
    expect(indicator()).toBeNull();
  });

  it('attaches the scroll controller to its scroll view', () => {
    const controller = new ScrollController();
    mount(controller);
    // Set after mounting, so the offset of 180 must be read from the element as it is now and not
    // from a value kept at attach time.
    scroller().scrollTop = 180;
    expect([controller.hasClients, controller.offset]).toEqual([true, 180]);
  });
});
