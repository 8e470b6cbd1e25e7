// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { container } from '#/framework/container';
import { Controller, useUpdate } from '#/framework/controller';
import { Rx, useRx } from '#/framework/rx';

class Counter extends Controller {}

const renders: Record<string, number> = {};

function View({ c, id, label }: { c: Controller; id?: string; label: string }) {
  useUpdate(c, id);
  renders[label] = (renders[label] ?? 0) + 1;
  return <span>{label}</span>;
}

function mountViews(c: Controller) {
  // Emptied in place, so after mounting every view stands at 1.
  for (const k of Object.keys(renders)) delete renders[k];
  render(
    <>
      <View c={c} label="plain" />
      <View c={c} id="a" label="a" />
      <View c={c} id="b" label="b" />
    </>,
  );
}

/**
 * A count above 1 means a render beyond the mount; the labels are sorted so that render order does
 * not matter.
 */
const rerendered = () =>
  Object.entries(renders)
    .filter(([, n]) => n > 1)
    .map(([label]) => label)
    .sort();

describe('update ids', () => {
  // Undefined and an empty list reach only the view without an id, while named ids skip that view.
  // A repeated id, as in b twice, still yields one entry for b.
  it.each([
    { update: undefined, expected: ['plain'] },
    { update: [], expected: ['plain'] },
    { update: ['a'], expected: ['a'] },
    { update: ['a', 'b'], expected: ['a', 'b'] },
    { update: ['b', 'b'], expected: ['b'] },
    { update: ['other'], expected: [] },
  ])('update($update) re-renders $expected', ({ update, expected }) => {
    const c = new Counter();
    mountViews(c);
    act(() => c.update(update));
    expect(rerendered()).toEqual(expected);
  });

  it('a closed controller re-renders nothing', () => {
    const c = container.put(Counter, new Counter());
    mountViews(c);
    container.delete(Counter);
    // Tries both forms because a closed controller must ignore the call without ids as well as the
    // one with them.
    act(() => {
      c.update();
      c.update(['a']);
    });
    expect(rerendered()).toEqual([]);
  });
});

describe('useRx', () => {
  it('shows the current value, also after a refresh of a value changed in place', () => {
    const list = new Rx<string[]>(['one']);
    function ListView() {
      return <span data-testid="list">{useRx(list).join(',')}</span>;
    }
    render(<ListView />);
    act(() => list.set(['two']));
    expect(screen.getByTestId('list').textContent).toBe('two');
    act(() => {
      // The push keeps the same array object, so no new value announces the change; refresh has to
      // do it.
      list.value.push('three');
      list.refresh();
    });
    expect(screen.getByTestId('list').textContent).toBe('two,three');
  });
});
