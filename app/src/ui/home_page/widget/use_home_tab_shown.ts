import { container } from '#/framework/container';
import { navigator, useIsTopRoute } from '#/framework/navigator';
import { Rx, useRx } from '#/framework/rx';
import { Routes } from '#/routes';
import { BottomBarController } from '#/ui/bottom_bar/controller/bottom_bar_controller';

const NO_SHELL_TAB = new Rx(0);

/** The shell's selected tab, or 0 when no shell is open. */
export function useShellTab(): number {
  const bar = container.maybeFind(BottomBarController);
  return useRx(bar?.tabIndex ?? NO_SHELL_TAB);
}

/**
 * True while the calling page is on screen: its route is the top one and, inside the shell, the shell shows
 * its home tab.
 */
export function useHomePageOnScreen(): boolean {
  const isTop = useIsTopRoute();
  const shellTab = useShellTab();
  // On top, the current route is the caller's own.
  return isTop && (navigator.currentRoute !== Routes.shell || shellTab === 0);
}
