const preloaded = new Set<string>();

/**
 * Starts fetching the picture the screen will wait for, at high priority, before the view that shows it
 * is built (its `NetworkImageView` then finds it in the cache). Each address once; a blank one is skipped.
 */
export function preloadImage(src: string | undefined): void {
  const url = src?.trim();
  if (!url || preloaded.has(url) || typeof document === 'undefined') return;
  preloaded.add(url);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
