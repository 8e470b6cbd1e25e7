import './filter_item_view.css';

import { NetworkImageView } from '#/custom_widget/network_image_view';
import { NewBadge } from '#/custom_widget/new_badge';
import { clock } from '#/framework/clock';
import { type FilterData } from '#/ui/filter_page/model/filter_wise_data_model';
import { SeriesChips } from '#/ui/filter_page/widget/series_chips';
import { openSeries } from '#/ui/home_page/widget/open_route';

const DAY_MS = 86_400_000;
/** A series released this many whole days ago or fewer is marked "New". */
const NEW_FOR_DAYS = 30;

/** Whole days from the release to now, truncated toward zero; 0 to 30 carry the badge. */
export function showsNewBadge(releaseDate: Date | undefined, nowMs: number): boolean {
  if (!releaseDate) return false;
  const days = Math.trunc((nowMs - releaseDate.getTime()) / DAY_MS);
  return days >= 0 && days <= NEW_FOR_DAYS;
}

/** One card of the filtered results; the whole card opens the series. */
export function FilterItemView({ item }: { item: FilterData }) {
  const isNew = showsNewBadge(item.releaseDate?.date, clock.now());
  return (
    <button
      type="button"
      className="filter-item"
      data-testid="filter-item"
      onClick={() => openSeries(item._id)}
    >
      <div className="filter-item__thumb">
        <NetworkImageView src={item.thumbnail ?? ''} className="filter-item__image" />
        {isNew && <NewBadge />}
      </div>
      <div className="filter-item__body">
        <p className="filter-item__name">{item.name ?? ''}</p>
        <SeriesChips category={item.category ?? ''} languageName={item.languageName} alwaysLanguage />
      </div>
    </button>
  );
}
