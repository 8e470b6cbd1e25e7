/*
 * Draws the row of top tabs and reports taps to the controller. The selected index lives in the
 * controller, not here: a tap calls onTapChangeTab, and the strip redraws when the controller
 * announces the change. The selected tab gets gradient text and an indicator bar.
 */
import './top_tab_bar.css';

import { GradientText } from '#/custom_widget/gradient_text';
import { useUpdate } from '#/framework/controller';
import { useTr } from '#/framework/translation';
import { type HomeController, ID_ON_CHANGE_TAB } from '#/ui/home_page/controller/home_controller';
import { AppColor } from '#/utils/app_color';
import { AppFontStyle } from '#/utils/app_font_style';

/**
 * The order is a contract: a key's position is the index compared with selectedTab and passed to
 * onTapChangeTab, and tabIndicatorWidth is tied to it too. Moving a key means changing those
 * together.
 */
export const TOP_TAB_KEYS = ['txtExplore', 'txtNew', 'txtCategories', 'txtRanking'] as const;

const SELECTED_STYLE = AppFontStyle.styleW700('#FFFFFF', 18);
const UNSELECTED_STYLE = AppFontStyle.styleW600('rgba(255, 255, 255, 0.7)', 18);

/** The width of the bar under the selected label. */
export function tabIndicatorWidth(selectedTab: number): number {
  // Index 1 is txtNew and gets the narrowest bar, index 2 is txtCategories and gets the widest;
  // the first and last tabs share 30.
  if (selectedTab === 1) return 20;
  if (selectedTab === 2) return 40;
  return 30;
}

/** The strip of the four top tabs. */
export function TopTabBar({ controller }: { controller: HomeController }) {
  useUpdate(controller, ID_ON_CHANGE_TAB);
  const tr = useTr();
  const selected = controller.selectedTab;
  return (
    <nav
      className="top-tab-bar"
      role="tablist"
      style={{ backgroundColor: `rgba(0, 0, 0, ${controller.appBarOpacity})` }}
    >
      {TOP_TAB_KEYS.map((key, i) => {
        const isSelected = i === selected;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className="top-tab-bar__tab"
            onClick={() => void controller.onTapChangeTab(i)}
          >
            {isSelected ? (
              <GradientText text={tr(key)} style={SELECTED_STYLE} gradient={AppColor.viewsGradient} />
            ) : (
              <span style={UNSELECTED_STYLE}>{tr(key)}</span>
            )}
            {isSelected && (
              <span
                className="top-tab-bar__indicator"
                data-testid="tab-indicator"
                style={{ width: tabIndicatorWidth(selected), backgroundImage: AppColor.viewsGradient }}
              />
            )}
          </button>
        );
      })}
    </nav>
  );
}
