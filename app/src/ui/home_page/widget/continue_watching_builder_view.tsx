/*
 * Lists the watch history as a row of cards, each with a progress bar and an episode label, and
 * each reopening its series where the entry left off. The entries come straight from
 * `controller.watchHistory`, and are shown in the order held there, without sorting or filtering.
 * The section is memoized on the controller, so it relies on its own subscription to
 * `ID_ON_GET_HISTORY` to pick up a changed history.
 */
import './continue_watching_builder_view.css';

import { Play } from 'lucide-react';
import { memo } from 'react';

import { NetworkImageView } from '#/custom_widget/network_image_view';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { type HomeController, ID_ON_GET_HISTORY } from '#/ui/home_page/controller/home_controller';
import { openSeries } from '#/ui/home_page/widget/open_route';
import { AppColor } from '#/utils/app_color';
import { AppFontStyle } from '#/utils/app_font_style';
import { type WatchHistoryEntry } from '#/utils/preference';

/** How far through the series the entry is, 0 to 1; empty without a count. */
export function watchProgress(entry: WatchHistoryEntry): number {
  // Guards the division below: 0 of 0 would give NaN, and 3 of 0 Infinity, which the clamp would
  // turn into a full bar.
  if (entry.totalEpisodes < 1) return 0;
  // Episode 3 of 12 gives 0.25. The clamp keeps the bar inside its track when the stored numbers
  // disagree: 14 of 12 gives 1, and a negative episode gives 0.
  return Math.min(1, Math.max(0, entry.lastEpisode / entry.totalEpisodes));
}

/** One history card; it opens the series at the stored episode. */
export function ContinueWatchingItemView({ entry }: { entry: WatchHistoryEntry }) {
  // Kept as a fraction and turned into a percentage only for the width, so 0.25 is `data-value`
  // 0.25 and a width of 25%. The episode label and `playIndex` use the stored `lastEpisode` as it
  // is, without any offset.
  const progress = watchProgress(entry);
  return (
    <button
      type="button"
      className="history-card"
      data-testid="history-card"
      onClick={() => openSeries(entry.id, { totalVideos: entry.totalEpisodes, playIndex: entry.lastEpisode })}
    >
      <div className="history-card__thumb">
        <NetworkImageView src={entry.thumbnail} className="history-card__picture" glyphSize={28} />
        <span className="history-card__play">
          <Play size={16} color="#FFFFFF" fill="#FFFFFF" aria-hidden />
        </span>
        <span className="history-card__track">
          <span
            className="history-card__bar"
            data-testid="history-progress"
            data-value={progress}
            style={{ width: `${progress * 100}%` }}
          />
        </span>
      </div>
      <span className="history-card__title" style={AppFontStyle.styleW800('#FFFFFF', 13)}>
        {entry.title}
      </span>
      <span className="history-card__episodes" data-testid="history-episodes">
        <span style={AppFontStyle.styleW700(AppColor.accent, 12)}>{`EP.${entry.lastEpisode}`}</span>
        <span style={AppFontStyle.styleW700('#FFFFFF', 12)}>{`/EP.${entry.totalEpisodes}`}</span>
      </span>
    </button>
  );
}

/** Continue Watching: the device's watch history, newest first. */
export const ContinueWatchingBuilderView = memo(function ContinueWatchingBuilderView({
  controller,
}: {
  controller: HomeController;
}) {
  useUpdate(controller, ID_ON_GET_HISTORY);
  const tr = useTr();
  const history = controller.watchHistory;
  // An empty history removes the whole section, title included. The position in each card's key
  // below keeps keys unique even if the same series id appears twice.
  if (history.length === 0) return null;
  return (
    <section className="explore-section" data-testid="continue-watching">
      <h2 className="explore-section__title" style={AppFontStyle.styleW700('#FFFFFF', 18)}>
        {`${tr('continueWatching')} ⏱️`}
      </h2>
      <div className="continue-watching__row">
        {history.map((entry, i) => (
          <ContinueWatchingItemView key={`${i}-${entry.id}`} entry={entry} />
        ))}
      </div>
    </section>
  );
});
