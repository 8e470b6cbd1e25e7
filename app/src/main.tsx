/*
 * Starts the app in the browser: the ports are installed before prepareBeforeUi, which fetches
 * several ports through get(), and React renders only once that preparation has finished.
 */
import { createRoot } from 'react-dom/client';

import { initializeBackgroundServices } from '#/background_services';
import { navigator } from '#/framework/navigator';
import { prepareBeforeUi } from '#/main_start';
import { MyApp } from '#/my_app';
import { installBrowserPorts } from '#/platform/install_browser_ports';

async function main(): Promise<void> {
  installBrowserPorts();
  // End-to-end tests open pages that no screen links to (the build for them sets this).
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    Object.assign(window, { zelvaneNavigator: navigator });
    void import('#/platform/video_player/e2e_probe').then(({ videoProbe }) =>
      Object.assign(window, { zelvaneVideoProbe: videoProbe }),
    );
  }
  await prepareBeforeUi();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // Not awaited and started after the render call, so the first screen does not wait for it.
  void initializeBackgroundServices();
}

void main();
