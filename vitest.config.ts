import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const appSrc = here('./app/src');
const backendSrc = here('./backend/src');
const backendDir = here('./backend/');
const appTest = here('./app/test');

// "#/" means the src folder of the workspace that imports it; "#test/" is the app's test folder; "#backend/" is the
// backend's src folder, for the app's tests; "#app/" is the app's src folder, for the backend's import-free reads.
function workspaceAlias(): Plugin {
  return {
    name: 'workspace-alias',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source.startsWith('#test/')) {
        return this.resolve(`${appTest}/${source.slice(6)}`, importer, { ...options, skipSelf: true });
      }
      if (source.startsWith('#app/')) {
        return this.resolve(`${appSrc}/${source.slice(5)}`, importer, { ...options, skipSelf: true });
      }
      if (source.startsWith('#backend/')) {
        return this.resolve(`${backendSrc}/${source.slice(9)}`, importer, { ...options, skipSelf: true });
      }
      if (!source.startsWith('#/')) return null;
      const base = importer?.startsWith(backendDir) ? backendSrc : appSrc;
      return this.resolve(`${base}/${source.slice(2)}`, importer, { ...options, skipSelf: true });
    },
  };
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [workspaceAlias(), react()],
        test: {
          name: 'app',
          root: here('./app'),
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['test/setup.ts'],
          // Integration tests talk to a real backend process; a loaded machine must not time them out.
          testTimeout: 20_000,
          hookTimeout: 40_000,
        },
      },
      {
        plugins: [workspaceAlias()],
        test: {
          name: 'backend',
          root: here('./backend'),
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: 40_000,
        },
      },
    ],
  },
});
