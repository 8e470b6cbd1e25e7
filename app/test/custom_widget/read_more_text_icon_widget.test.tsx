// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import {
  characterCut,
  lineCut,
  ReadMoreTextIconWidget,
  type TextLayout,
  TrimMode,
} from '#/custom_widget/read_more_text_icon_widget';

/** Every character 10 px wide on a 100 px line, the icon's room 40 px: 10 characters a line, 4 for the icon. */
const monospace: TextLayout = {
  // An empty text still counts as one line, since the ceiling of 0 / 10 would be 0.
  lineCount: (text) => Math.max(1, Math.ceil(text.length / 10)),
  // The icon takes 4 characters of the last line, so with the 2-character ellipsis a cut of n
  // needs n + 6 characters of room.
  lineCountWithTail: (text, tail) => Math.ceil((text.length + tail.length + 4) / 10),
};

const ELLIPSIS = '\u2026 ';

describe('the cuts', () => {
  // Null means the text fits and stays whole. 25 characters need three lines, so the cut is the
  // largest n with n + 2 + 4 <= 20, which is 14. 500 characters give the same 14, because the cut
  // depends on the room and not on the length of the text.
  it.each([
    ['one line', 'a'.repeat(7), null],
    ['exactly two lines', 'a'.repeat(20), null],
    ['three lines', 'a'.repeat(25), 14],
    ['many lines', 'b'.repeat(500), 14],
  ])('%s collapsed to two lines ends where the ellipsis and the icon still fit', (_case, text, cut) => {
    expect(lineCut(text, 2, ELLIPSIS, monospace)).toBe(cut);
  });

  it.each([
    ['exactly 240 characters', 240, null],
    ['241 characters', 241, 240],
    ['1000 characters', 1000, 240],
  ])('%s in characters mode', (_case, length, cut) => {
    expect(characterCut('x'.repeat(length), 240)).toBe(cut);
  });

  // The emoji takes two UTF-16 units, and string lengths count units. In the first text it fills
  // indexes 239 and 240, so a cut at 240 would leave half a surrogate pair and the result steps
  // back to 239. In the second it fills 13 and 14, so the usual cut of 14 becomes 13.
  it('never cuts a character in half', () => {
    const text = `${'x'.repeat(239)}😀${'y'.repeat(20)}`;
    expect(characterCut(text, 240)).toBe(239);
    const lines = `${'x'.repeat(13)}😀${'y'.repeat(20)}`;
    expect(lineCut(lines, 2, ELLIPSIS, monospace)).toBe(13);
  });
});

/**
 * The layout is passed in because happy-dom does no real text layout; the line counts then come
 * from the arithmetic above and the expected cuts are exact.
 */
function widget(text: string, mode: TrimMode) {
  return (
    <ReadMoreTextIconWidget
      text={text}
      mode={mode}
      layout={monospace}
      moreIcon={<span>more-icon</span>}
      lessIcon={<span>less-icon</span>}
    />
  );
}

describe('ReadMoreTextIconWidget', () => {
  it('shows two lines ending with the ellipsis and the icon, and expands and collapses on a tap', () => {
    // 26 letters need three lines of 10, so the collapsed view keeps the first 14, a to n.
    const text = 'abcdefghijklmnopqrstuvwxyz';
    render(widget(text, TrimMode.Line));
    const view = screen.getByTestId('read-more');
    expect(view.textContent).toBe(`abcdefghijklmn${ELLIPSIS}more-icon`);
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(view.textContent).toBe(`${text}less-icon`);
    fireEvent.click(screen.getByRole('button', { name: 'Show less' }));
    expect(view.textContent).toBe(`abcdefghijklmn${ELLIPSIS}more-icon`);
  });

  it.each([
    ['a text on two lines', 'a'.repeat(20), TrimMode.Line],
    ['a text of exactly 240 characters', 'c'.repeat(240), TrimMode.Characters],
  ])('shows %s whole, without an icon', (_case, text, mode) => {
    render(widget(text, mode));
    expect(screen.getByTestId('read-more').textContent).toBe(text);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('cuts after 240 characters in characters mode', () => {
    const text = `${'d'.repeat(240)}tail`;
    render(widget(text, TrimMode.Characters));
    expect(screen.getByTestId('read-more').textContent).toBe(`${'d'.repeat(240)}${ELLIPSIS}more-icon`);
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(screen.getByTestId('read-more').textContent).toBe(`${text}less-icon`);
  });

  // Rerendering keeps the same component instance, so the expanded state would carry over to the
  // new text if the widget did not reset it. Both texts exceed 240 characters, so both have a
  // button to look for.
  it('starts collapsed again for another text', () => {
    const { rerender } = render(widget('e'.repeat(300), TrimMode.Characters));
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    rerender(widget('f'.repeat(300), TrimMode.Characters));
    expect(screen.getByRole('button', { name: 'Show more' })).toBeTruthy();
  });

  it('renders markup in the text as text', () => {
    render(widget('<img src=x onerror=alert(1)>', TrimMode.Characters));
    expect(document.querySelector('img')).toBeNull();
  });
});
