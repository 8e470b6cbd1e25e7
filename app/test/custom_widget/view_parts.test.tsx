// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { icon } from '#/assets/icons';
import { CustomIconButton } from '#/custom_widget/custom_icon_button';
import { GradientText } from '#/custom_widget/gradient_text';
import { NoDataWidget } from '#/custom_widget/no_data_widget';

const CLOSE = icon('assets/icons/ic_close.png');

describe('CustomIconButton', () => {
  // An undefined box size falls back to 50 px, while a given one is used as it is. The icon size
  // applies to the inner element alone, so 34 in a box of 40 leaves the box at 40.
  it.each([
    [undefined, 30, '50px', '30px'],
    [40, 34, '40px', '34px'],
  ])('with box size %s and icon size %i is a %s box holding a %s icon', (boxSize, iconSize, box, iconBox) => {
    render(
      <CustomIconButton icon={CLOSE} onTap={() => {}} iconSize={iconSize} boxSize={boxSize} label="close" />,
    );
    const button = screen.getByRole('button', { name: 'close' });
    expect([button.style.width, button.style.height]).toEqual([box, box]);
    const picture = button.firstElementChild as HTMLElement;
    expect([picture.style.width, picture.style.height]).toEqual([iconBox, iconBox]);
  });

  // The colour decides which element is drawn: an img with the picture as its source, or a span
  // that carries the colour in its tint data attribute. Rerendering the same button checks that
  // adding a colour later swaps the element.
  it('shows the picture in its own colours without a colour, and its shape in the colour with one', () => {
    const { rerender } = render(
      <CustomIconButton icon={CLOSE} onTap={() => {}} iconSize={24} label="close" />,
    );
    const own = screen.getByRole('button').firstElementChild as HTMLElement;
    expect(own.tagName).toBe('IMG');
    expect(own.getAttribute('src')).toBe(CLOSE);

    rerender(<CustomIconButton icon={CLOSE} onTap={() => {}} iconSize={24} color="#9E9E9E" label="close" />);
    const tinted = screen.getByRole('button').firstElementChild as HTMLElement;
    expect(tinted.tagName).toBe('SPAN');
    expect(tinted.dataset.tint).toBe('#9E9E9E');
  });

  it('calls its action on every tap', () => {
    const onTap = vi.fn();
    render(<CustomIconButton icon={CLOSE} onTap={onTap} iconSize={24} label="close" />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('NoDataWidget', () => {
  it.each([
    ['Nothing Here Yet!!', ['picture', 'gap', 'message']],
    ['', ['picture', 'gap']],
  ])('with message %j shows %j', (message, parts) => {
    render(<NoDataWidget message={message} />);
    const column = screen.getByTestId('no-data').firstElementChild as HTMLElement;
    // Turns the column's children into names in display order. A paragraph is the message, an
    // element tinted #5C5C5C is the picture, and whatever is left counts as the gap, so an
    // unexpected extra child would show up as a surplus "gap".
    const shown = [...column.children].map((el) => {
      if (el.tagName === 'P') return 'message';
      return (el as HTMLElement).dataset.tint === '#5C5C5C' ? 'picture' : 'gap';
    });
    expect(shown).toEqual(parts);
    // Skipped for the empty message, where no paragraph is rendered.
    if (message) expect(screen.getByText(message).style.color).toBe('#767676');
  });
});

describe('GradientText', () => {
  // The size getters are replaced on the shared HTMLElement prototype, so they must be put back.
  // Restoring mocks does not undo stubbed globals, which is why both calls are needed.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('stretches the gradient over the one-line box even when the text wraps', () => {
    // Laid out on one line the text is 300 x 34; in the space it gets it wraps to 150 x 68.
    const oneLine = (el: HTMLElement) => el.style.whiteSpace === 'nowrap';
    // A regular function is used because the getter needs the element as its this; an arrow
    // function would not receive it. The width then depends on the element's white-space at the
    // moment it is read.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return oneLine(this) ? 300 : 150;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return oneLine(this) ? 34 : 68;
    });
    // The observer reports the laid-out box as soon as it observes, as the browser's does after layout.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Calling back straight from observe makes the measurement happen during render, so the
         * test has nothing to wait for.
         */
        constructor(private readonly callback: () => void) {}
        observe() {
          this.callback();
        }
        disconnect() {}
      },
    );
    render(<GradientText text="Blocked By Admin" gradient="linear-gradient(to right, red, blue)" />);
    const text = screen.getByText('Blocked By Admin');
    // 300 by 34 proves that the size was read while the text was held on one line; a reading of
    // the wrapped text would give 150px 68px.
    expect(text.style.backgroundSize).toBe('300px 34px');
    expect(text.style.backgroundImage).toBe('linear-gradient(to right, red, blue)');
    // The nowrap used for measuring must be gone afterwards, or the visible text could no longer
    // wrap.
    expect(text.style.whiteSpace).toBe('');
  });
});
