import '#/custom_widget/read_more_text_icon_widget.css';

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export enum TrimMode {
  /** Collapse to a number of characters. */
  Characters,
  /** Collapse to a number of lines. */
  Line,
}

/** Room kept at the end of the last collapsed line for the icon, in logical pixels. */
export const ICON_ROOM_PX = 40;
const DEFAULT_ELLIPSIS = '\u2026 ';

/** How a text lays out at the element's width. */
export interface TextLayout {
  /** The lines the text takes. */
  lineCount(text: string): number;
  /** The lines the text takes when followed by the tail and the icon's room. */
  lineCountWithTail(text: string, tail: string): number;
}

/** Cutting before the low half of a pair would leave half a character. */
function safeCut(text: string, index: number): number {
  const code = text.charCodeAt(index - 1);
  return index > 0 && code >= 0xd800 && code <= 0xdbff ? index - 1 : index;
}

/**
 * Where the collapsed text ends so that it, the tail and the icon's room fill at most `maxLines` lines; null
 * when the whole text fits without a cut.
 */
export function lineCut(text: string, maxLines: number, tail: string, layout: TextLayout): number | null {
  if (layout.lineCount(text) <= maxLines) return null;
  // The longest start of the text that still fits with its tail.
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (layout.lineCountWithTail(text.slice(0, mid), tail) <= maxLines) lo = mid;
    else hi = mid - 1;
  }
  return safeCut(text, lo);
}

/** Where the collapsed text ends in `Characters` mode; null when the text is not longer than the limit. */
export function characterCut(text: string, maxLength: number): number | null {
  return text.length > maxLength ? safeCut(text, maxLength) : null;
}

/** Measures with a hidden copy of the element's text style, at the element's width. */
function domLayout(host: HTMLElement): { layout: TextLayout; dispose: () => void } {
  const style = getComputedStyle(host);
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.className = 'read-more__probe';
  probe.style.width = `${host.clientWidth}px`;
  probe.style.font = style.font;
  probe.style.letterSpacing = style.letterSpacing;
  probe.style.wordSpacing = style.wordSpacing;
  probe.style.direction = style.direction;
  probe.style.lineHeight = style.lineHeight;
  host.appendChild(probe);
  probe.textContent = 'A';
  const lineHeight = probe.getBoundingClientRect().height || 1;
  const linesOf = () => Math.round(probe.getBoundingClientRect().height / lineHeight);
  const room = document.createElement('span');
  room.className = 'read-more__room';
  room.style.width = `${ICON_ROOM_PX}px`;
  return {
    layout: {
      lineCount(text) {
        probe.textContent = text;
        return linesOf();
      },
      lineCountWithTail(text, tail) {
        probe.textContent = text + tail;
        probe.appendChild(room);
        return linesOf();
      },
    },
    dispose: () => probe.remove(),
  };
}

interface ReadMoreTextIconWidgetProps {
  text: string;
  mode?: TrimMode;
  maxCollapsedLines?: number;
  maxCollapsedLength?: number;
  /** Between the cut text and the icon. */
  ellipsisText?: string;
  textStyle?: CSSProperties;
  /** After the collapsed text. */
  moreIcon: ReactNode;
  /** After the expanded text. */
  lessIcon: ReactNode;
  /** How the text lays out; measured in the page when not given. */
  layout?: TextLayout;
}

/** A long text collapsed with an ellipsis and an icon that expands it; the icon at its end collapses it again. */
export function ReadMoreTextIconWidget(props: ReadMoreTextIconWidgetProps) {
  // A new text starts collapsed again.
  return <ReadMoreText key={props.text} {...props} />;
}

function ReadMoreText({
  text,
  mode = TrimMode.Line,
  maxCollapsedLines = 2,
  maxCollapsedLength = 240,
  ellipsisText = DEFAULT_ELLIPSIS,
  textStyle,
  moreIcon,
  lessIcon,
  layout,
}: ReadMoreTextIconWidgetProps) {
  const [isCollapsed, setCollapsed] = useState(true);
  const hostRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [measuredCut, setMeasuredCut] = useState<number | null>(null);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || mode !== TrimMode.Line || layout || typeof ResizeObserver === 'undefined') return;
    setWidth(host.clientWidth);
    const observer = new ResizeObserver(() => setWidth(host.clientWidth));
    observer.observe(host);
    return () => observer.disconnect();
  }, [mode, layout]);

  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || mode !== TrimMode.Line || layout || width <= 0) return;
    const measure = () => {
      const dom = domLayout(host);
      try {
        setMeasuredCut(lineCut(text, maxCollapsedLines, ellipsisText, dom.layout));
      } finally {
        dom.dispose();
      }
    };
    measure();
    // Laid out again once the web font arrives, since the fallback font measures differently.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) measure();
    });
    return () => {
      live = false;
    };
  }, [text, mode, maxCollapsedLines, ellipsisText, width, layout]);

  const cut =
    mode === TrimMode.Characters
      ? characterCut(text, maxCollapsedLength)
      : layout
        ? lineCut(text, maxCollapsedLines, ellipsisText, layout)
        : measuredCut;
  const trimmed = cut !== null;
  // Until a width is known the text is clamped by the page to the collapsed lines.
  const unmeasured = mode === TrimMode.Line && !layout && width <= 0;

  return (
    <div
      ref={hostRef}
      className={unmeasured ? 'read-more read-more--clamped' : 'read-more'}
      style={{ ...textStyle, ...(unmeasured ? { WebkitLineClamp: maxCollapsedLines } : null) }}
      data-testid="read-more"
      data-collapsed={trimmed ? isCollapsed : undefined}
    >
      {trimmed && isCollapsed ? text.slice(0, cut) + ellipsisText : text}
      {trimmed && (
        <button
          type="button"
          className="read-more__icon"
          aria-label={isCollapsed ? 'Show more' : 'Show less'}
          aria-expanded={!isCollapsed}
          onClick={() => setCollapsed((v) => !v)}
        >
          {isCollapsed ? moreIcon : lessIcon}
        </button>
      )}
    </div>
  );
}
