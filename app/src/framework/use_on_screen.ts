import { type RefObject, useEffect, useState } from 'react';

/** False while the element is scrolled, clipped or hidden out of the viewport. */
export function useInViewport(ref: RefObject<Element | null>): boolean {
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setInView(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return inView;
}

/** False while the browser page is hidden (another app or browser tab in front, screen off). */
export function usePageVisible(): boolean {
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || !document.hidden);
  useEffect(() => {
    const onChange = () => setVisible(!document.hidden);
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return visible;
}

/** True while the element is in the viewport of a visible page: what is worth animating. */
export function useOnScreen(ref: RefObject<Element | null>): boolean {
  const inView = useInViewport(ref);
  return usePageVisible() && inView;
}
