// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { SubtitleBottomSheet } from '#/custom_widget/subtitle_bottom_sheet';
import { SubtitleView } from '#/custom_widget/subtitle_view';
import { isBottomSheetOpen, OverlayHost } from '#/framework/overlay';
import { Rx } from '#/framework/rx';
import { SubtitleItem } from '#/service/subtitle/subtitle_item';
import { SubtitleManager } from '#/service/subtitle/subtitle_manager';

/**
 * Without a language the address falls back to "x", so even a track that the sheet should leave
 * out has a URL.
 */
function track(language?: string, languageName?: string): SubtitleItem {
  const item = new SubtitleItem();
  item.language = language;
  item.languageName = languageName;
  item.url = `https://cdn.test/${language ?? 'x'}.vtt`;
  return item;
}

/**
 * Renders the host first, as the sheet appears inside it, then opens the sheet for the fixed key
 * "series-1" that the tests also use with SubtitleManager. The promise from show is not awaited,
 * so a test can go on to tap while the sheet is open; act flushes the render before the rows are
 * read.
 */
function openSheet(subtitles: SubtitleItem[], onChanged = vi.fn()) {
  render(<OverlayHost />);
  act(() => {
    void SubtitleBottomSheet.show(subtitles, onChanged, 'series-1');
  });
  return onChanged;
}

/** Each row as "title|code|selected". */
function rows(): string[] {
  return screen.getAllByRole('radio').map((row) => {
    const code = row.querySelector('.subtitle-sheet__row-code')?.textContent ?? '';
    const title = row.querySelector('.subtitle-sheet__row-title')?.textContent ?? '';
    return `${title}|${code}|${row.getAttribute('aria-checked')}`;
  });
}

describe('SubtitleBottomSheet', () => {
  it('shows only "Off", selected, for a video without tracks while subtitles are off', () => {
    openSheet([]);
    expect(screen.getByRole('heading', { name: 'Subtitles' })).toBeTruthy();
    expect(rows()).toEqual(['Off||true']);
    expect(screen.queryByText('No subtitle languages available for this episode.')).toBeNull();
  });

  // The stored "EN" matches without regard to case. Of the five tracks the blank and the undefined
  // language give no row, and "en" and "EN" merge: the row stays in first place but takes name and
  // code from the later track, giving "english" and "EN". The "hi" track has no name, so its code
  // in capitals becomes the title and no separate code is shown.
  it('lists one row per language ignoring case, at its first place, showing its last track', () => {
    SubtitleManager.instance.selectLanguage('series-1', 'EN');
    openSheet([track('en', 'English'), track(''), track('hi'), track(undefined), track('EN', 'english')]);
    expect(rows()).toEqual(['Off||false', 'english|EN|true', 'HI||false']);
  });

  // The comparison ignores case: "ES" for "es" counts as the same, so that row has no code line.
  it('shows the code under a name that differs from it', () => {
    openSheet([track('pt-BR', 'Português'), track('es', 'ES')]);
    expect(rows()).toEqual(['Off||true', 'Português|pt-BR|false', 'ES||false']);
  });

  // The note depends on both conditions. The same empty list with subtitles off shows just the
  // selected "Off" row.
  it('notes that the episode has no languages while subtitles are on', () => {
    SubtitleManager.instance.selectLanguage('series-1', 'en');
    openSheet([]);
    expect(screen.getByText('No subtitle languages available for this episode.')).toBeTruthy();
  });

  it('records a tapped language as the track writes it, closes, then runs onChanged', () => {
    const onChanged = openSheet([track('EN', 'English')]);
    // The check sits inside the callback because it is about order: by the time onChanged runs,
    // the sheet must already be closed.
    onChanged.mockImplementation(() => expect(isBottomSheetOpen()).toBe(false));
    fireEvent.click(within(screen.getByTestId('subtitle-sheet')).getByText('English'));
    expect(SubtitleManager.instance.getSelectedLanguage('series-1')).toBe('EN');
    expect(SubtitleManager.instance.isSubtitleEnabled('series-1')).toBe(true);
    expect(onChanged).toHaveBeenCalledOnce();

    // Calls show directly instead of openSheet, which would render a second OverlayHost beside the
    // one still mounted. The same mock is reused, hence two calls in total at the end.
    act(() => {
      void SubtitleBottomSheet.show([track('EN', 'English')], onChanged, 'series-1');
    });
    fireEvent.click(screen.getByText('Off'));
    // Turning subtitles off is stored as the language value "off", not as a missing choice.
    expect(SubtitleManager.instance.getSelectedLanguage('series-1')).toBe('off');
    expect(SubtitleManager.instance.isSubtitleEnabled('series-1')).toBe(false);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('closes from its close icon without a choice', () => {
    const onChanged = openSheet([track('en')]);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(isBottomSheetOpen()).toBe(false);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('SubtitleView', () => {
  // The view follows the Rx value, so each set runs inside act to let React render before the
  // check. Null and a text of blanks alone both remove the element; markup stays literal, and the
  // newline splits the cue into two line elements.
  it('shows the text as text, one line per cue line, and nothing while blank', () => {
    const text = new Rx<string | null>(null);
    render(<SubtitleView text={text} bottom={70} />);
    expect(screen.queryByTestId('subtitle-view')).toBeNull();
    act(() => text.set('<b>Run</b>\nnow'));
    const view = screen.getByTestId('subtitle-view');
    expect(view.style.bottom).toBe('70px');
    expect(view.querySelector('b')).toBeNull();
    expect([...view.querySelectorAll('.subtitle-view__line')].map((l) => l.textContent)).toEqual([
      '<b>Run</b>',
      'now',
    ]);
    act(() => text.set('  '));
    expect(screen.queryByTestId('subtitle-view')).toBeNull();
  });
});
