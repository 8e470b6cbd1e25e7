import { type ComponentType } from 'react';

import { NoDataWidget } from '#/custom_widget/no_data_widget';
import { tr } from '#/framework/translation';
import { HomeViewPage, MyListViewPage, ProfileViewPage, ReelsView } from '#/lazy_pages';

function MyListTab() {
  return <MyListViewPage isShowArrow={false} />;
}

/** A tab whose screen is not part of this build says so instead of showing an empty page. */
function MissingTabView() {
  return <NoDataWidget message={tr('comingSoon')} />;
}

/** The views of the shell's five tabs, by tab number. */
export const shellTabViews: readonly [
  ComponentType,
  ComponentType,
  ComponentType,
  ComponentType,
  ComponentType,
] = [HomeViewPage, ReelsView, MyListTab, MissingTabView, ProfileViewPage];
