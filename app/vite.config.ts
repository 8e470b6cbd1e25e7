import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// Phone browsers the app supports. Safari before 18 still needs the -webkit- form of some properties
// (backdrop-filter); the CSS minifier adds it beside the standard one from these targets.
const BROWSERS = ['chrome107', 'edge107', 'firefox104', 'safari16', 'ios16'];

// Flags keep their names under a folder of their package's version: the flag map in the script then
// compresses to almost nothing, and a new version still gets new addresses.
const FLAGS_DIR = `assets/flags-${
  (
    JSON.parse(
      readFileSync(fileURLToPath(import.meta.resolve('country-flag-icons/package.json')), 'utf8'),
    ) as {
      version: string;
    }
  ).version
}`;

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
const MIN_BYTES = 1024;

/** Writes a brotli and a gzip copy beside every text file of the build, for the server to send as is. */
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'zelvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const path of walk(outDir)) {
        if (!COMPRESSIBLE.test(path)) continue;
        const body = readFileSync(path);
        if (body.length < MIN_BYTES) continue;
        const br = brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        });
        const gz = gzipSync(body, { level: 9 });
        if (br.length < body.length) writeFileSync(`${path}.br`, br);
        if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
      }
    },
  };
}

/** The dev server answers the checkout return and cancel addresses with the return page, as the backend does. */
function checkoutReturnPage(): Plugin {
  return {
    name: 'zelvane-checkout-return',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const m = /^\/checkout\/(?:return|cancel)(\?.*)?$/.exec(req.url ?? '');
        if (m) req.url = `/checkout/return.html${m[1] ?? ''}`;
        next();
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), precompress(), checkoutReturnPage()],
  resolve: { alias: { '#': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    target: BROWSERS,
    cssTarget: BROWSERS,
    // Country flags stay files: inlined, every flag would ride in the login page's script.
    assetsInlineLimit: (file) => (file.includes('/country-flag-icons/') ? false : undefined),
    rolldownOptions: {
      output: {
        assetFileNames: (asset) =>
          asset.originalFileNames.some((f) => f.includes('/country-flag-icons/'))
            ? `${FLAGS_DIR}/[name][extname]`
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
  server: { port: 5173 },
});
