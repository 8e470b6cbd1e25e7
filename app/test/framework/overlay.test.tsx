// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { navigator, NavigatorView } from '#/framework/navigator';
import {
  closeAllOverlays,
  closeBottomSheet,
  closeDialog,
  isBottomSheetOpen,
  isDialogOpen,
  OverlayHost,
  showBottomSheet,
  showDialog,
} from '#/framework/overlay';
import { Rx, useRx } from '#/framework/rx';
import { dragVertically, releaseDrag, secondFinger } from '#test/support/vertical_drag';

/**
 * One signature for both overlay kinds, so a single set of cases can run against each. The `close`
 * passed to `build` settles the returned promise, with undefined when it is called without a
 * result.
 */
type Show = (
  build: (close: (result?: string) => void) => React.ReactNode,
  dismissible?: boolean,
  canPop?: boolean,
) => Promise<string | undefined>;

/**
 * The adapters hide that a dialog calls the option `barrierDismissible` and a sheet
 * `isDismissible`. Later tests pick a kind by index, `kinds[0]` for the dialog and `kinds[1]` for
 * the sheet, so the order matters.
 */
const kinds: { kind: string; show: Show }[] = [
  {
    kind: 'dialog',
    show: (build, dismissible, canPop) => showDialog(build, { barrierDismissible: dismissible, canPop }),
  },
  {
    kind: 'sheet',
    show: (build, dismissible, canPop) => showBottomSheet(build, { isDismissible: dismissible, canPop }),
  },
];

/**
 * Opens an overlay whose only content is a button. The label is both the text a test finds it by
 * and the start of its result: clicking 'pick' closes with 'pick result'. The promise is returned
 * unawaited, since it stays pending until something closes the overlay.
 */
function open(
  show: Show,
  label: string,
  dismissible?: boolean,
  canPop?: boolean,
): Promise<string | undefined> {
  // The callback given to act runs synchronously, so `result` is set before the return; the `!`
  // tells the compiler so.
  let result!: Promise<string | undefined>;
  act(() => {
    result = show(
      (close) => <button onClick={() => close(`${label} result`)}>{label}</button>,
      dismissible,
      canPop,
    );
  });
  return result;
}

/**
 * Needed wherever back or a route change matters: the routes are registered before NavigatorView
 * looks up its initial one, and the overlay host sits beside the pages rather than inside one.
 */
function withPages(): void {
  navigator.setRoutes([
    { name: '/', page: () => <p>root page</p> },
    { name: '/b', page: () => <p>page b</p> },
  ]);
  render(
    <>
      <NavigatorView initialRoute="/" />
      <OverlayHost />
    </>,
  );
}

describe.each(kinds)('$kind', ({ show }) => {
  it('resolves with the result given to close', async () => {
    render(<OverlayHost />);
    const result = open(show, 'pick');
    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('pick result');
    expect(screen.queryByText('pick')).toBeNull();
  });

  // The undefined row passes no choice on, so it pins the default: a barrier tap closes.
  it.each([
    { dismissible: undefined, closes: true },
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])('a barrier tap with dismissible=$dismissible closes: $closes', async ({ dismissible, closes }) => {
    render(<OverlayHost />);
    const result = open(show, 'content', dismissible);
    fireEvent.click(screen.getByText('content'));
    // A tap on the content is not a barrier tap.
    await expect(result).resolves.toBe('content result');
    const second = open(show, 'again', dismissible);
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    expect(screen.queryByText('again') === null).toBe(closes);
    // An overlay that stays open never settles its promise, so awaiting it in the false case would
    // hang until the test times out.
    if (closes) await expect(second).resolves.toBeUndefined();
  });

  it.each([
    { canPop: true, closes: true },
    { canPop: false, closes: false },
  ])('back with canPop=$canPop closes the overlay before the page: $closes', async ({ canPop, closes }) => {
    withPages();
    // `void` drops whatever the navigator call returns. If the callback handed act a promise, act
    // would turn asynchronous and have to be awaited.
    act(() => void navigator.toNamed('/b'));
    const result = open(show, 'over b', true, canPop);
    act(() => void navigator.handleBack());
    // Holds for both rows: even an overlay that refuses to pop uses up the back, so page b stays.
    expect(navigator.currentRoute).toBe('/b');
    expect(screen.queryByText('over b') === null).toBe(closes);
    if (closes) {
      await expect(result).resolves.toBeUndefined();
      // With the overlay gone, the next back reaches the page stack and leaves page b.
      act(() => void navigator.handleBack());
      expect(navigator.currentRoute).toBe('/');
    }
  });
});

describe('a dialog with its own back action', () => {
  it('runs it on back instead of closing, and closes when it says so', async () => {
    withPages();
    act(() => void navigator.toNamed('/b'));
    let backs = 0;
    let result!: Promise<string | undefined>;
    act(() => {
      result = showDialog<string>(() => <p>own back</p>, {
        // The handler decides by itself: the first back only counts, the second closes with
        // 'ended'. Getting 'ended' rather than undefined shows that the result came from the
        // handler and not from a default close.
        onBack: () => {
          backs += 1;
          if (backs > 1) closeDialog('ended');
        },
      });
    });
    act(() => void navigator.handleBack());
    expect(screen.getByText('own back')).toBeTruthy();
    expect(navigator.currentRoute).toBe('/b');
    act(() => void navigator.handleBack());
    await expect(result).resolves.toBe('ended');
    expect(backs).toBe(2);
    expect(navigator.currentRoute).toBe('/b');
  });
});

describe('the name an overlay is read out by', () => {
  it.each([
    {
      kind: 'dialog',
      // With no label the heading inside the content is the only source of a name. The label is a
      // function, not a string.
      show: (label?: () => string) => showDialog(() => <h2>Delete the list?</h2>, { label }),
    },
    {
      kind: 'sheet',
      show: (label?: () => string) => showBottomSheet(() => <h2>Delete the list?</h2>, { label }),
    },
  ])('a $kind takes its heading, or the label it was opened with', ({ show }) => {
    render(<OverlayHost />);
    act(() => void show());
    expect(screen.getByRole('dialog', { name: 'Delete the list?' })).toBeTruthy();
    // The first overlay has to go before the second opens, because both hold the same heading and
    // only one of them should be there to match.
    act(() => closeAllOverlays());
    act(() => void show(() => 'Confirm deletion'));
    expect(screen.getByRole('dialog', { name: 'Confirm deletion' })).toBeTruthy();
  });
});

describe('overlays from code', () => {
  // The word 'open' in `results` marks a promise that has not settled, which keeps it apart from
  // one that resolved with undefined, as closeAllOverlays makes both do. The `act` key is renamed
  // to `run` below so that it does not shadow the testing library's act.
  it.each([
    { name: 'closeDialog', act: () => closeDialog('d'), dialog: false, sheet: true, results: ['d', 'open'] },
    {
      name: 'closeBottomSheet',
      act: () => closeBottomSheet('s'),
      dialog: true,
      sheet: false,
      results: ['open', 's'],
    },
    {
      name: 'closeAllOverlays',
      act: () => closeAllOverlays(),
      dialog: false,
      sheet: false,
      results: [undefined, undefined],
    },
  ])('$name', async ({ act: run, dialog, sheet, results }) => {
    render(<OverlayHost />);
    const settled: unknown[] = ['open', 'open'];
    void open(kinds[0]!.show, 'dialog').then((r) => (settled[0] = r));
    void open(kinds[1]!.show, 'sheet').then((r) => (settled[1] = r));
    expect([isDialogOpen(), isBottomSheetOpen()]).toEqual([true, true]);
    act(run);
    // Gives the `then` callbacks above one microtask turn to write into `settled`; without it the
    // array would still read 'open' twice.
    await Promise.resolve();
    expect([isDialogOpen(), isBottomSheetOpen()]).toEqual([dialog, sheet]);
    expect(settled).toEqual(results);
  });

  it('stacks in open order; back closes the newest first', () => {
    render(<OverlayHost />);
    void open(kinds[1]!.show, 'first sheet');
    void open(kinds[0]!.show, 'then dialog');
    // querySelectorAll returns elements in document order, so this list is the stacking order,
    // oldest first.
    const layers = [...document.querySelectorAll('[data-overlay]')].map((e) =>
      e.getAttribute('data-overlay'),
    );
    expect(layers).toEqual(['sheet', 'dialog']);
    act(() => void navigator.handleBack());
    expect(isDialogOpen()).toBe(false);
    expect(isBottomSheetOpen()).toBe(true);
  });

  it('renders content in the app tree, so hooks inside keep it current', () => {
    render(<OverlayHost />);
    const count = new Rx(1);
    // The component reads the value through a hook. Setting `count` from outside changes the text
    // without the dialog being opened again.
    function Live() {
      return <span>{`count ${useRx(count)}`}</span>;
    }
    act(() => void showDialog(() => <Live />));
    act(() => count.set(2));
    expect(screen.getByText('count 2')).toBeTruthy();
  });
});

describe('overlays and routes', () => {
  it('an overlay hides under a page pushed over its route and shows again on back', () => {
    withPages();
    void open(kinds[1]!.show, 'sheet on root');
    act(() => void navigator.toNamed('/b'));
    // The element is kept in a variable so that the checks after back look at the same node. It
    // was hidden and shown again, not removed and rebuilt, so state inside the sheet can survive.
    const layer = screen.getByText('sheet on root').closest('[data-overlay]') as HTMLElement;
    expect(layer.style.visibility).toBe('hidden');
    // A sheet waiting under another page does not count as open, though its element is still in
    // the document.
    expect(isBottomSheetOpen()).toBe(false);
    act(() => void navigator.handleBack());
    expect(navigator.currentRoute).toBe('/');
    expect(layer.style.visibility).toBe('');
    expect(isBottomSheetOpen()).toBe(true);
  });

  it('replacing every route closes the overlays', async () => {
    withPages();
    const result = open(kinds[1]!.show, 'code sheet');
    // The route the sheet was opened over is gone, so the sheet can't come back. Its promise
    // resolves with undefined, so a caller awaiting it is not left hanging.
    act(() => navigator.offAllNamed('/b'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('code sheet')).toBeNull();
  });
});

describe('dragging a sheet down', () => {
  // Looks the sheet up afresh on each call and throws once it has closed, so it may only be used
  // while the sheet is open.
  const sheet = () => screen.getByText('drag me').closest('.zv-sheet') as HTMLElement;

  // The distances lie on either side of the closing threshold: 200 px closes, 20 px springs back.
  // The last row shows that no long drag closes a sheet that may not be dismissed.
  it.each([
    { dismissible: true, distance: 200, closes: true },
    { dismissible: true, distance: 20, closes: false },
    { dismissible: false, distance: 200, closes: false },
  ])('dismissible=$dismissible, by $distance px: closes $closes', ({ dismissible, distance, closes }) => {
    for (const input of ['mouse', 'touch'] as const) {
      render(<OverlayHost />);
      void open(kinds[1]!.show, 'drag me', dismissible);
      act(() => dragVertically(sheet(), { from: 100, to: 100 + distance, input }));
      // The second argument names the input in a failure message, as both inputs share one test.
      expect(isBottomSheetOpen(), input).toBe(!closes);
      if (!closes) expect(sheet().style.transform, input).toBe('');
      // Closes the sheet that a short or refused drag left open, then unmounts the host, so the
      // touch round does not start with the mouse round's sheet or a second host.
      act(() => closeBottomSheet());
      cleanup();
    }
  });

  it('follows the finger and drops the drag when a second finger comes down', () => {
    render(<OverlayHost />);
    void open(kinds[1]!.show, 'drag me', true);
    // The finger moves from 100 to 300 and stays down, so the sheet is offset by 200 px.
    act(() => dragVertically(sheet(), { from: 100, to: 300, release: false }));
    expect(sheet().style.transform).toBe('translateY(200px)');
    act(() => secondFinger(sheet(), 300));
    // A release after 200 px would close this sheet, as the table above shows. It stays open and
    // returns to its place because the second finger has already ended the drag.
    act(() => releaseDrag(sheet()));
    expect(sheet().style.transform).toBe('');
    expect(isBottomSheetOpen()).toBe(true);
  });
});
