import { createRoot } from 'react-dom/client';

import { initializeBackgroundServices } from '#/background_services';
import { prepareBeforeUi } from '#/main_start';
import { MyApp } from '#/my_app';
import { installBrowserPorts } from '#/platform/install_browser_ports';

async function main(): Promise<void> {
  installBrowserPorts();
  await prepareBeforeUi();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  void initializeBackgroundServices();
}

void main();
