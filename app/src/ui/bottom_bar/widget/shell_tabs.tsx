import { type ComponentType } from 'react';

import { NoDataWidget } from '#/custom_widget/no_data_widget';
import { tr } from '#/framework/translation';
import { HomeViewPage } from '#/ui/home_page/view/home_view_page';
import { MyListViewPage } from '#/ui/my_list/view/my_list_view_page';
import { ProfileViewPage } from '#/ui/profile_page/view/profile_view_page';

function MyListTab() {
  return <MyListViewPage isShowArrow={false} />;
}

/** A tab whose screen is not part of this build says so instead of showing an empty page. */
function MissingTabView() {
  return <NoDataWidget message={tr('comingSoon')} />;
}

/** The views of the shell's five tabs, by tab number. */
export const shellTabViews: readonly [ComponentType, ComponentType, ComponentType, ComponentType, ComponentType] = [
  HomeViewPage,
  MissingTabView,
  MyListTab,
  MissingTabView,
  ProfileViewPage,
];
