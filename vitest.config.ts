import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const appSrc = here('./app/src');
const backendSrc = here('./backend/src');
const backendDir = here('./backend/');

// "#/" means the src folder of the workspace that imports it, so app tests can start the backend in-process.
function workspaceAlias(): Plugin {
  return {
    name: 'workspace-alias',
    enforce: 'pre',
    async resolveId(source, importer, options) {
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
        },
      },
      {
        plugins: [workspaceAlias()],
        test: {
          name: 'backend',
          root: here('./backend'),
          include: ['test/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
