import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        resolve: { alias: { '#': here('./app/src') } },
        test: {
          name: 'app',
          root: here('./app'),
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['test/setup.ts'],
        },
      },
      {
        resolve: { alias: { '#': here('./backend/src') } },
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
