/*
 * Draws one series as a clickable card with its thumbnail, view count, name and chips. It keeps no
 * state: what it shows comes from the series passed in, and a click hands the series id to
 * openSeries.
 */
import './category_item_view.css';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { NetworkImageView } from '#/custom_widget/network_image_view';
import { NewBadge } from '#/custom_widget/new_badge';
import { type Video } from '#/ui/category_page/model/category_wise_model';
import { SeriesChips } from '#/ui/filter_page/widget/series_chips';
import { openSeries } from '#/ui/home_page/widget/open_route';
import { CustomFormatNumber } from '#/utils/custom_format_number';

/** One card of the category page; the whole card opens the series. */
export function CategoryItemView({ video }: { video: Video }) {
  // Missing values get a fallback here: an empty image source, 0 views, an empty name and an empty
  // category. The category is trimmed as well, so " Drama " reaches the chips as "Drama"; the id
  // and the language name are passed on as they are, undefined included.
  return (
    <button
      type="button"
      className="category-item"
      data-testid="category-item"
      onClick={() => openSeries(video._id)}
    >
      <div className="category-item__thumb">
        <NetworkImageView src={video.thumbnail ?? ''} className="category-item__image" />
        <NewBadge />
        <div className="category-item__shade">
          <AssetImage src={icon('assets/icons/ic_views.png')} width={12} height={12} color="#FFFFFF" />
          <span data-testid="views">{CustomFormatNumber.convert(video.totalViews ?? 0)}</span>
        </div>
      </div>
      <p className="category-item__name">{video.name ?? ''}</p>
      <div className="category-item__chips">
        <SeriesChips category={video.category?.trim() ?? ''} languageName={video.languageName} />
      </div>
    </button>
  );
}
