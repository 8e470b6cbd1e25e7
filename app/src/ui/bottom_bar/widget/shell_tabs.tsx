import { type ComponentType } from 'react';

import { NoDataWidget } from '#/custom_widget/no_data_widget';
import { tr } from '#/framework/translation';

/**
 * The views of the shell's five tabs by tab number; a screen plugs itself in here. A tab whose screen is
 * not part of this build says so instead of showing an empty page.
 */
export const shellTabViews: Partial<Record<0 | 1 | 2 | 3 | 4, ComponentType>> = {};

export function MissingTabView() {
  return <NoDataWidget message={tr('comingSoon')} />;
}
