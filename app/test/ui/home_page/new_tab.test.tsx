// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { NewReleasesVideoModel } from '#/ui/home_page/model/new_releases_video_model';
import { NewReleaseBuilderView, newReleaseViewsText } from '#/ui/home_page/widget/new_tab';
import {
  advance,
  EPISODE,
  inListOrder,
  pullDown,
  spyNavigation,
  useHomeTabFixture,
} from '#test/ui/home_page/home_tabs_test_support';

/**
 * Checks the New tab's view, first with what the local backend answers and then with models built
 * from handwritten JSON. The fixture call registers the setup hooks and returns an object that
 * they fill in later, so its fields can be read only once a test is running. The home controller
 * is replaced before each test and must be read through the fixture each time. Tests that need
 * other data put a model on that controller before rendering.
 */
const fixture = useHomeTabFixture();

/**
 * The DOM holds one column after the other, so five cards come as 1, 3, 5, 2, 4. They are put back
 * into answer order to be compared with the list.
 */
const cards = () => inListOrder(screen.getByTestId('new-grid'), 'new-card');

/**
 * Nothing is told about the new model here, so call this before rendering.
 */
function showVideos(json: unknown) {
  fixture.home.newReleasesVideoModel = NewReleasesVideoModel.fromJson(json);
}

describe('New tab with the backend answer', () => {
  it('shows every new series in answer order, each with the New badge and its language', () => {
    render(<NewReleaseBuilderView />);
    const videos = fixture.home.newReleasesVideoModel?.videos ?? [];
    // With fewer than two videos the order check below would prove nothing.
    expect(videos.length).toBeGreaterThan(1);
    expect(screen.getByText('New Release')).toBeTruthy();
    const shown = cards();
    expect(shown.map((c) => c.querySelector('.new-card__name')?.textContent)).toEqual(
      videos.map((v) => v.name),
    );
    for (const card of shown) expect(within(card).getByTestId('new-badge').textContent).toBe('New');
    expect(within(shown[0]!).getByTestId('language-chip').textContent).not.toBe('');
  });

  it('opens the episode page of the tapped series', () => {
    const toNamed = spyNavigation();
    render(<NewReleaseBuilderView />);
    fireEvent.click(cards()[1]!);
    const id = fixture.home.newReleasesVideoModel?.videos?.[1]?.id;
    // Without this check, a missing id could match an equally missing argument in the next
    // expectation.
    expect(id).toEqual(expect.any(String));
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(EPISODE, { movieSeriesId: id, totalVideos: 0 });
  });

  it.each([
    { name: 'an answer', fault: null, after: 'new-grid' },
    { name: 'a failed call', fault: 'status500' as const, after: 'no-data' },
  ])('a pull shows the skeleton from 400 ms on until $name is in', async ({ fault, after }) => {
    // Set after the fixture's first load and for one call only, so it is the pull's request that
    // fails.
    if (fault)
      await fixture.backend.setFault('movieSeries/fetchNewReleasesForUser', { kind: fault, times: 1 });
    // The spy still runs the real method and keeps its promise, which is awaited further down.
    const refresh = vi.spyOn(fixture.home, 'refreshNewReleaseTab');
    render(<NewReleaseBuilderView />);
    vi.useFakeTimers();
    pullDown();
    // One millisecond short of the delay nothing may have started; the next one starts the refresh
    // and shows the skeleton together.
    await advance(399);
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('new-release-shimmer')).toBeNull();
    await advance(1);
    expect(refresh).toHaveBeenCalledOnce();
    expect(screen.getByTestId('new-release-shimmer')).toBeTruthy();
    // The backend's answer arrives in real time, so the fake clock must go before the refresh is
    // awaited. A failed call has to resolve as well, since a rejection would end the test here.
    vi.useRealTimers();
    await act(() => refresh.mock.results[0]?.value as Promise<void>);
    expect(screen.queryByTestId('new-release-shimmer')).toBeNull();
    expect(screen.getByTestId(after)).toBeTruthy();
  });
});

describe('New tab cards and states', () => {
  // Counts below a thousand are cut to whole numbers, larger ones are rounded to two decimals:
  // 2,345,678 / 1,000,000 = 2.345678 becomes 2.35m.
  it.each<[string, Record<string, unknown>, string]>([
    ['totalViews before views', { totalViews: 12, views: 40 }, '12'],
    ['views when totalViews is null', { totalViews: null, views: 40 }, '40'],
    ['0 without either', {}, '0'],
    ['the fraction cut off', { views: 12.7 }, '12'],
    ['999 in plain digits', { totalViews: 999 }, '999'],
    ['thousands with two decimals', { totalViews: 1500 }, '1.50k'],
    ['millions with two decimals', { totalViews: 2_345_678 }, '2.35m'],
  ])('shows %s', (_name, counts, text) => {
    showVideos({ videos: [{ _id: 'v1', name: 'One', ...counts }] });
    render(<NewReleaseBuilderView />);
    expect(screen.getByTestId('new-views').textContent).toBe(text);
  });

  it('keeps fractions out of the compact count', () => {
    // The fraction goes before the unit is chosen: 999.99 becomes 999 and stays in plain digits
    // instead of rounding up to 1.00k.
    expect([999.99, 1000.5, 1_000_000.9].map(newReleaseViewsText)).toEqual(['999', '1.00k', '1.00m']);
  });

  it('opens a series without an id with an empty id and keeps the bare language chip', () => {
    const toNamed = spyNavigation();
    showVideos({ videos: [{ name: 'No id' }] });
    render(<NewReleaseBuilderView />);
    const card = screen.getByTestId('new-card');
    // The chip is still rendered when the series has no language, just with no text in it.
    expect(within(card).getByTestId('language-chip').textContent).toBe('');
    fireEvent.click(card);
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(EPISODE, { movieSeriesId: '', totalVideos: 0 });
  });

  // The last case shows that the list alone decides: a false status does not hide its two cards.
  it.each<{ name: string; json: unknown; cards: number }>([
    { name: 'no answer', json: null, cards: 0 },
    { name: 'an answer without videos', json: { status: true }, cards: 0 },
    { name: 'an empty list', json: { status: true, videos: [] }, cards: 0 },
    {
      name: 'status false with a list',
      json: { status: false, videos: [{ _id: 'a' }, { _id: 'b' }] },
      cards: 2,
    },
  ])('with $name shows $cards cards', ({ json, cards: count }) => {
    // A null answer leaves the controller without a model, while the other cases give it a model
    // whose list may be missing or empty.
    fixture.home.newReleasesVideoModel = json === null ? null : NewReleasesVideoModel.fromJson(json);
    render(<NewReleaseBuilderView />);
    expect(screen.queryAllByTestId('new-card')).toHaveLength(count);
    // One comparison covers both directions: the message must appear with zero cards and stay away
    // otherwise.
    expect(screen.queryByText('Nothing Here Yet!!') !== null).toBe(count === 0);
    expect(screen.getByText('New Release')).toBeTruthy();
  });
});
