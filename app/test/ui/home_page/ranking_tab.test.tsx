// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { AllMovieRankingModel } from '#/ui/home_page/model/all_movie_ranking_model';
import { AllRankingBuilderView, rankBadgeLook } from '#/ui/home_page/widget/ranking_tab';
import {
  advance,
  EPISODE,
  pullDown,
  spyNavigation,
  useHomeTabFixture,
} from '#test/ui/home_page/home_tabs_test_support';

const fixture = useHomeTabFixture();

const TOP = 'linear-gradient(to bottom right, #F97A61, #FD3F99)';
/**
 * The alpha is written as a division because the badge fill is compared as a string: 90 / 255 must
 * print the same digits here as in the widget, and a rounded 0.35 would not match.
 */
const LATER = `rgba(255, 255, 255, ${90 / 255})`;

const rows = () => screen.getAllByTestId('ranking-row');

/**
 * Puts a parsed answer straight into the shared home state, so a test picks its rows without a
 * request. Call it before render, since nothing here tells an already rendered view about the new
 * model.
 */
function showRanking(json: unknown) {
  fixture.home.allMovieRankingModel = AllMovieRankingModel.fromJson(json);
}

describe('rank badges', () => {
  // The ranks sit on both sides of the two limits: the fill changes between 3 and 4, the font size
  // between 10 and 11.
  it.each<[number, string, number]>([
    [1, TOP, 14],
    [3, TOP, 14],
    [4, LATER, 14],
    [10, LATER, 14],
    [11, LATER, 12],
    [20, LATER, 12],
  ])('rank %i has the fill %s and size %i', (rank, fill, fontSize) => {
    expect(rankBadgeLook(rank)).toEqual({ fill, fontSize });
  });

  it('numbers the 20 backend entries from 1 in the order received, in weight 800', () => {
    render(<AllRankingBuilderView />);
    const entries = fixture.home.allMovieRankingModel?.trending ?? [];
    // Guards the comparisons below: with the empty fallback list and no rows, they would compare
    // empty arrays and pass.
    expect(entries).toHaveLength(20);
    const badges = rows().map((row) => within(row).getByTestId('rank-badge'));
    expect(badges.map((b) => b.textContent)).toEqual(entries.map((_, i) => String(i + 1)));
    // The index counts from 0, so i < 10 covers ranks 1 to 10; rank 11 has index 10 and gets 12px.
    expect(badges.map((b) => b.style.fontSize)).toEqual(entries.map((_, i) => (i < 10 ? '14px' : '12px')));
    expect(new Set(badges.map((b) => b.style.fontWeight))).toEqual(new Set(['800']));
    // Gives the rank of each badge with a gradient and drops the others, so the result shows which
    // ranks have one, not just how many.
    const gradientRanks = badges.flatMap((b, i) =>
      b.style.background.includes('linear-gradient') ? [i + 1] : [],
    );
    expect(gradientRanks).toEqual([1, 2, 3]);
    expect(rows().map((r) => r.querySelector('.ranking-row__name')?.textContent)).toEqual(
      entries.map((e) => e.movie?.name),
    );
  });
});

describe('Ranking rows', () => {
  it('opens the episode page with the entry id of the tapped row', () => {
    const toNamed = spyNavigation();
    render(<AllRankingBuilderView />);
    fireEvent.click(rows()[4]!);
    const id = fixture.home.allMovieRankingModel?.trending[4]?.id;
    // Without this check a missing id would be undefined on both sides and the navigation check
    // could still pass.
    expect(id).toEqual(expect.any(String));
    expect(toNamed).toHaveBeenCalledExactlyOnceWith(EPISODE, { movieSeriesId: id, totalVideos: 0 });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a large count in plain digits', { views: 1234567 }, '1234567'],
    ['no views as 0', {}, '0'],
  ])('shows %s', (_name, views, text) => {
    // Spreading an empty object leaves the views key out altogether, which is the case expected to
    // show 0.
    showRanking({ trending: [{ _id: 'e1', ...views, movie: { name: 'One' } }] });
    render(<AllRankingBuilderView />);
    expect(screen.getByTestId('ranking-views').textContent).toBe(text);
  });

  it('shows an entry without a series as an empty row that still opens by its own id', () => {
    const toNamed = spyNavigation();
    showRanking({
      trending: [
        { _id: 'entry-1', views: 5 },
        { _id: 'entry-2', movie: { _id: 'movie-2', name: 'Two' } },
      ],
    });
    render(<AllRankingBuilderView />);
    const [bare, full] = rows();
    expect(bare!.querySelector('.ranking-row__name')?.textContent).toBe('');
    expect(bare!.querySelector('.ranking-row__description')?.textContent).toBe('');
    expect(within(bare!).getByTestId('image-error')).toBeTruthy();
    fireEvent.click(bare!);
    fireEvent.click(full!);
    expect(toNamed.mock.calls).toEqual([
      [EPISODE, { movieSeriesId: 'entry-1', totalVideos: 0 }],
      [EPISODE, { movieSeriesId: 'entry-2', totalVideos: 0 }],
    ]);
  });

  it.each<{ name: string; json: unknown }>([
    { name: 'no answer', json: null },
    { name: 'an empty list', json: { status: true, trending: [] } },
    { name: 'an answer without a list', json: { status: true } },
  ])('with $name shows the empty state', ({ json }) => {
    // A null answer is stored as null rather than parsed, so the view is tested with no model as
    // well as with models whose list is empty or absent.
    fixture.home.allMovieRankingModel = json === null ? null : AllMovieRankingModel.fromJson(json);
    render(<AllRankingBuilderView />);
    expect(screen.queryAllByTestId('ranking-row')).toHaveLength(0);
    expect(screen.getByText('Nothing Here Yet!!')).toBeTruthy();
  });

  it.each([
    { name: 'the answer', fault: null, rows: 20 },
    { name: 'a failed call', fault: 'wrongType' as const, rows: 0 },
  ])('a pull shows the skeleton from 400 ms on until $name is in', async ({ fault, rows: count }) => {
    // The fault is used up by one call, so it hits the refresh started by the pull.
    if (fault)
      await fixture.backend.setFault('movieSeries/fetchTrendingMoviesSeries', { kind: fault, times: 1 });
    // The spy still runs the real method; it is there to record the promise that the refresh
    // returns.
    const refresh = vi.spyOn(fixture.home, 'refreshRankingTab');
    render(<AllRankingBuilderView />);
    // Faked before the pull so that the 400 ms delay runs on the controlled clock: nothing at 399
    // ms, the skeleton one millisecond later.
    vi.useFakeTimers();
    pullDown();
    await advance(399);
    expect(screen.queryByTestId('ranking-list-shimmer')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('ranking-list-shimmer')).toBeTruthy();
    expect(screen.queryAllByTestId('ranking-row')).toHaveLength(0);
    // The answer comes from the backend in real time, so the real clock returns before the refresh
    // is awaited.
    vi.useRealTimers();
    await act(() => refresh.mock.results[0]?.value as Promise<void>);
    expect(screen.queryByTestId('ranking-list-shimmer')).toBeNull();
    expect(screen.queryAllByTestId('ranking-row')).toHaveLength(count);
    // Ties the empty text to the count in both directions: present with 0 rows, absent with 20.
    expect(screen.queryByText('Nothing Here Yet!!') !== null).toBe(count === 0);
  });
});
