import './bottom_bar_view.css';

import { useEffect, useState } from 'react';

import { showExitDialog } from '#/custom_widget/exit_dialog';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { prefetchLazyPages } from '#/framework/lazy_page';
import { useBackHandler } from '#/framework/navigator';
import {
  BottomBarController,
  ID_ON_CHANGE_BOTTOM_BAR,
} from '#/ui/bottom_bar/controller/bottom_bar_controller';
import { BottomBarUi } from '#/ui/bottom_bar/widget/bottom_bar_ui';
import { shellTabViews } from '#/ui/bottom_bar/widget/shell_tabs';
import { HomeController } from '#/ui/home_page/controller/home_controller';
import { MiniPlayerOverlay } from '#/ui/reels_page/widget/mini_player_overlay';
import { Utils } from '#/utils/utils';

const TABS = [0, 1, 2, 3, 4] as const;

export function BottomBarView() {
  const [controller] = useState(() => container.find(BottomBarController));
  useUpdate(controller, ID_ON_CHANGE_BOTTOM_BAR);
  // Pages are built the first time their tab is shown and then kept, like a page view keeps its pages.
  const [visited] = useState(() => new Set<number>());
  visited.add(controller.selectedTab);
  // A stored login opens here without the login page: the other pages load once the shell has painted.
  useEffect(prefetchLazyPages, []);

  // The catalogue loads with the shell, not once the home page's own code has arrived.
  useEffect(() => {
    if (container.isRegistered(HomeController)) container.find(HomeController);
  }, []);

  useBackHandler(() => {
    Utils.showLog('Exit Caller');
    showExitDialog();
    return true;
  });

  return (
    <div className="shell">
      {/* The tab list comes before its pages, as tabs do: Tab reaches the bar first, then the page shown. */}
      <BottomBarUi controller={controller} />
      <div className="shell__pages">
        {TABS.map((i) => {
          if (!visited.has(i)) return null;
          const View = shellTabViews[i];
          return (
            <section
              key={i}
              className="shell__page"
              hidden={controller.selectedTab !== i}
              inert={controller.selectedTab !== i || undefined}
              data-tab={i}
            >
              <View />
            </section>
          );
        })}
      </div>
      <MiniPlayerOverlay />
    </div>
  );
}
