import './gradient_text.css';

import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

interface GradientTextProps {
  text: string;
  /** Font, size and weight; the colour is replaced by the gradient. */
  style?: CSSProperties;
  /** A CSS gradient, e.g. `linear-gradient(to right, #FB7C61, #FE3E9B)`. */
  gradient: string;
  className?: string;
}

interface Size {
  width: number;
  height: number;
}

/** The box the element's text takes when laid out on one line without a width limit. */
function measureOneLine(el: HTMLElement): Size {
  const { whiteSpace, width, maxWidth } = el.style;
  el.style.whiteSpace = 'nowrap';
  el.style.width = 'max-content';
  el.style.maxWidth = 'none';
  // Layout sizes, not the drawn box: a dialog's opening scale must not shrink the fill.
  const size = { width: el.offsetWidth, height: el.offsetHeight };
  el.style.whiteSpace = whiteSpace;
  el.style.width = width;
  el.style.maxWidth = maxWidth;
  return size;
}

/**
 * Text whose glyphs are filled with a gradient. The gradient spans the text's one-line box, so a text
 * that wraps keeps the colours it would have on one line.
 */
export function GradientText({ text, style, gradient, className }: GradientTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [line, setLine] = useState<Size | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const next = measureOneLine(el);
      setLine((prev) => {
        if (next.width <= 0 || next.height <= 0) return null;
        return prev && prev.width === next.width && prev.height === next.height ? prev : next;
      });
    };
    // The one-line box changes once the web font has loaded, and with the space the text is given. The
    // observer's first call comes after the page's layout and before its paint: measuring there costs
    // the text alone, where measuring now would lay out the whole newly built page first.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // Rendered at once, so the frame being drawn already has the measured fill.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, style]);

  const fill: CSSProperties = line
    ? {
        backgroundImage: gradient,
        backgroundSize: `${line.width}px ${line.height}px`,
        // Lines below the first repeat the one-line fill: for a gradient across the text these are the
        // colours the one-line fill would have continued with downwards.
        backgroundRepeat: 'repeat-y',
      }
    : { backgroundImage: gradient };

  return (
    <span
      ref={ref}
      className={['gradient-text', className].filter(Boolean).join(' ')}
      style={{ ...style, ...fill }}
    >
      {text}
    </span>
  );
}
