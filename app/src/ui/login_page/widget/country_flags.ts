// Each flag is its own small picture, fetched only when its country is the one shown; the build keeps
// them out of the script (see assetsInlineLimit in vite.config.ts).
const FLAG_FILES = import.meta.glob<string>('./*.svg', {
  base: '../../../../../node_modules/country-flag-icons/3x2/',
  eager: true,
  query: '?url',
  import: 'default',
});

const FLAG_URLS = new Map<string, string>(
  Object.entries(FLAG_FILES).map(([path, url]) => [/([A-Z-]+)\.svg$/.exec(path)?.[1] ?? path, url]),
);

/** The address of a country's flag, or undefined for a code without one. */
export function flagUrlOf(isoCode: string): string | undefined {
  return FLAG_URLS.get(isoCode);
}
