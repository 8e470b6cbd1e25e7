// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { closeBottomSheet, isBottomSheetOpen, OverlayHost } from '#/framework/overlay';
import { clipboardPort } from '#/platform/clipboard';
import { type ShareRequest } from '#/platform/share';
import { BrowserShare, LINK_COPIED_TOAST } from '#/platform/share/browser';
import { Utils } from '#/utils/utils';

/**
 * The blob has no type of its own; the name and type beside it are what the shared `File` must
 * carry.
 */
const REQUEST: ShareRequest = {
  text: '🎬 T\n\n👉 https://zelvane.app/share?id=S1',
  subject: 'T',
  files: [{ name: 'share_1.jpg', type: 'image/jpeg', blob: new Blob([new Uint8Array([1, 2, 3])]) }],
};

let copied: string[];
/**
 * Read when `copy` is called, so a test can switch it off after the setup has run.
 */
let clipboardWorks: boolean;
let toasts: string[];

function setNavigator(name: 'share' | 'canShare', value: unknown): void {
  // Defines an own property on the navigator, which hides any built-in one. It must be
  // configurable, or the next call could not define it again.
  Object.defineProperty(window.navigator, name, { configurable: true, writable: true, value });
}

beforeEach(() => {
  copied = [];
  clipboardWorks = true;
  clipboardPort.use({
    copy: (text) => {
      // Records the text before the result is known, so refused attempts are listed too.
      copied.push(text);
      return Promise.resolve(clipboardWorks);
    },
  });
  toasts = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(Utils, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
});
afterEach(() => {
  // `restoreAllMocks` does not undo properties set with `defineProperty`, so they are overwritten
  // here by hand.
  setNavigator('share', undefined);
  setNavigator('canShare', undefined);
  vi.restoreAllMocks();
});

describe('with the browser share sheet', () => {
  it.each<[string, boolean, boolean]>([
    ['with the file when files can be shared', true, true],
    ['without the file when they cannot', false, false],
  ])('shares %s', async (_label, canShareFiles, withFiles) => {
    const shared: ShareData[] = [];
    setNavigator('share', (data: ShareData) => {
      shared.push(data);
      return Promise.resolve();
    });
    // Answers true only for data that contains files, so asking about the text alone would make
    // the first case lose its file.
    setNavigator('canShare', (data: ShareData) => canShareFiles && (data.files?.length ?? 0) > 0);
    await expect(new BrowserShare().share(REQUEST)).resolves.toBe('shared');
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ text: REQUEST.text, title: 'T' });
    const files = shared[0]!.files ?? [];
    expect(files.length > 0).toBe(withFiles);
    if (withFiles) {
      // The request holds a bare blob with a name and type, while the Web Share API takes `File`
      // objects, so a conversion must have happened.
      expect(files[0]).toBeInstanceOf(File);
      expect(files[0]).toMatchObject({ name: 'share_1.jpg', type: 'image/jpeg' });
    }
  });

  it('reports a cancelled sheet as dismissed', async () => {
    // `AbortError` is how browsers report that the user closed the sheet. It must not open the
    // copy sheet, unlike the `NotAllowedError` case below.
    setNavigator('share', () => Promise.reject(new DOMException('cancelled', 'AbortError')));
    await expect(new BrowserShare().share(REQUEST)).resolves.toBe('dismissed');
    expect(isBottomSheetOpen()).toBe(false);
  });
});

describe('without a usable share sheet', () => {
  it.each<[string, () => void]>([
    ['when the browser has none', () => setNavigator('share', undefined)],
    [
      'when the browser refuses it',
      () => setNavigator('share', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))),
    ],
  ])('offers a sheet that copies the text %s', async (_label, arrange) => {
    arrange();
    render(<OverlayHost />);
    // Not awaited yet: the promise settles only when the sheet is used or closed, so awaiting it
    // here would hang the test.
    const outcome = new BrowserShare().share(REQUEST);
    const button = await screen.findByRole('button', { name: 'Copy link' });
    expect(screen.getByTestId('copy-link-sheet').textContent).toContain(REQUEST.text);
    await act(async () => {
      fireEvent.click(button);
      // The second click lands before the first copy has resolved. There must still be only one
      // copy and one toast.
      fireEvent.click(button);
      await Promise.resolve();
    });
    await expect(outcome).resolves.toBe('copied');
    expect(copied).toEqual([REQUEST.text]);
    expect(toasts).toEqual([LINK_COPIED_TOAST]);
    expect(isBottomSheetOpen()).toBe(false);
  });

  it('keeps the sheet when the clipboard refuses, and reports a closed sheet as dismissed', async () => {
    clipboardWorks = false;
    render(<OverlayHost />);
    const outcome = new BrowserShare().share(REQUEST);
    const button = await screen.findByRole('button', { name: 'Copy link' });
    await act(async () => {
      fireEvent.click(button);
      await Promise.resolve();
    });
    // A refused copy leaves the sheet open, so the user can still read the text or try again, and
    // no toast claims success.
    expect(isBottomSheetOpen()).toBe(true);
    expect(toasts).toEqual([]);
    // Closing the sheet is what settles the promise; without it the share call would stay pending.
    act(() => closeBottomSheet());
    await expect(outcome).resolves.toBe('dismissed');
  });
});
