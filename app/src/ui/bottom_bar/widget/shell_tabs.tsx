import { type ComponentType } from 'react';

import { EranRewardView, HomeViewPage, MyListViewPage, ProfileViewPage, ReelsView } from '#/lazy_pages';

function MyListTab() {
  return <MyListViewPage isShowArrow={false} />;
}

/** The views of the shell's five tabs, by tab number. */
export const shellTabViews: readonly [
  ComponentType,
  ComponentType,
  ComponentType,
  ComponentType,
  ComponentType,
] = [HomeViewPage, ReelsView, MyListTab, EranRewardView, ProfileViewPage];
