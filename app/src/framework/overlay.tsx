import '#/framework/framework.css';

import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

import { routeStack, topRouteKey } from '#/framework/route_stack';
import { Rx, useRx } from '#/framework/rx';
import { translations } from '#/framework/translation';
import { listenVerticalDrag } from '#/framework/vertical_drag';

type OverlayKind = 'dialog' | 'sheet';

interface OverlayRecord {
  id: number;
  kind: OverlayKind;
  build: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
  /** The route that was on top when it opened; it shows only while that route is on top. */
  routeKey: number | null;
  dismissible: boolean;
  canPop: boolean;
  /** Takes the back press instead of closing, for an overlay that decides how it ends. */
  onBack: (() => void) | undefined;
  barrierColor: string | undefined;
  /** A sheet up to the top of the screen; a dialog over the whole screen, as a page of its own. */
  fullHeight: boolean;
  /** The name read out for an overlay with no heading of its own. */
  label: (() => string) | undefined;
}

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';
const DRAG_SLOP_PX = 6;
const DISMISS_MIN_PX = 60;
const DISMISS_FRACTION = 0.35;
const FLING_PX_PER_MS = 0.7;

const overlays = new Rx<readonly OverlayRecord[]>([]);
let nextId = 0;

function open<T>(
  kind: OverlayKind,
  build: (close: (result?: T) => void) => ReactNode,
  opts: {
    dismissible: boolean;
    canPop: boolean;
    onBack?: () => void;
    barrierColor?: string;
    fullHeight?: boolean;
    label?: () => string;
  },
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = ++nextId;
    const close = (result?: unknown) => {
      const list = overlays.value;
      if (!list.some((o) => o.id === id)) return;
      overlays.set(list.filter((o) => o.id !== id));
      resolve(result as T | undefined);
    };
    const record: OverlayRecord = {
      id,
      kind,
      build: build as (close: (result?: unknown) => void) => ReactNode,
      close,
      routeKey: topRouteKey(),
      dismissible: opts.dismissible,
      canPop: opts.canPop,
      onBack: opts.onBack,
      barrierColor: opts.barrierColor,
      fullHeight: opts.fullHeight ?? false,
      label: opts.label,
    };
    overlays.set([...overlays.value, record]);
  });
}

function isShown(record: OverlayRecord, topKey: number | null): boolean {
  return record.routeKey === null || record.routeKey === topKey;
}

function shown(): OverlayRecord[] {
  const topKey = topRouteKey();
  return overlays.value.filter((o) => isShown(o, topKey));
}

function topShown(kind?: OverlayKind): OverlayRecord | undefined {
  const list = shown().filter((o) => kind === undefined || o.kind === kind);
  return list[list.length - 1];
}

/**
 * A dialog centred on a dim barrier. Resolves with the result given to `close`, undefined when dismissed.
 * `onBack` runs on a back press in place of closing it.
 */
export function showDialog<T>(
  build: (close: (result?: T) => void) => ReactNode,
  opts?: {
    barrierDismissible?: boolean;
    canPop?: boolean;
    onBack?: () => void;
    barrierColor?: string;
    fullScreen?: boolean;
    label?: () => string;
  },
): Promise<T | undefined> {
  return open('dialog', build, {
    dismissible: opts?.barrierDismissible ?? true,
    canPop: opts?.canPop ?? true,
    onBack: opts?.onBack,
    fullHeight: opts?.fullScreen,
    barrierColor: opts?.barrierColor,
    label: opts?.label,
  });
}

/** A sheet sliding up from the bottom; when dismissible, a barrier tap or a drag down closes it. */
export function showBottomSheet<T>(
  build: (close: (result?: T) => void) => ReactNode,
  opts?: { isDismissible?: boolean; canPop?: boolean; fullHeight?: boolean; label?: () => string },
): Promise<T | undefined> {
  return open('sheet', build, {
    dismissible: opts?.isDismissible ?? true,
    canPop: opts?.canPop ?? true,
    fullHeight: opts?.fullHeight,
    label: opts?.label,
  });
}

export function isDialogOpen(): boolean {
  return topShown('dialog') !== undefined;
}

export function isBottomSheetOpen(): boolean {
  return topShown('sheet') !== undefined;
}

export function closeDialog(result?: unknown): void {
  topShown('dialog')?.close(result);
}

export function closeBottomSheet(result?: unknown): void {
  topShown('sheet')?.close(result);
}

export function closeAllOverlays(): void {
  for (const record of [...overlays.value].reverse()) record.close(undefined);
}

/** Back press: closes the top overlay unless it refuses. True when an overlay took the press. */
export function handleOverlayBack(): boolean {
  const top = topShown();
  if (!top) return false;
  if (top.onBack) top.onBack();
  else if (top.canPop) top.close(undefined);
  return true;
}

/** Closes the overlays that were opened over a route that left the stack. */
export function closeOverlaysOfRoute(routeKey: number): void {
  for (const record of [...overlays.value].reverse())
    if (record.routeKey === routeKey) record.close(undefined);
}

function OverlayContent({ record }: { record: OverlayRecord }) {
  // A locale switch rebuilds overlay content like the pages.
  useRx(translations.currentLocale);
  return <>{record.build(record.close)}</>;
}

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/**
 * The accessible name of a dialog or sheet: the label it was opened with, else its first heading (the
 * heading keeps the name current when the locale changes its text).
 */
function useOverlayName(ref: RefObject<HTMLDivElement | null>, record: OverlayRecord) {
  useRx(translations.currentLocale);
  useLayoutEffect(() => {
    const frame = ref.current;
    if (!frame || record.label) return;
    const heading = frame.querySelector(HEADING);
    if (!heading) return;
    if (!heading.id) heading.id = `zv-overlay-title-${record.id}`;
    frame.setAttribute('aria-labelledby', heading.id);
  }, [ref, record]);
  return record.label ? { 'aria-label': record.label() } : {};
}

function layerProps(hidden: boolean) {
  return {
    style: hidden ? { visibility: 'hidden' as const } : undefined,
    'aria-hidden': hidden || undefined,
    inert: hidden || undefined,
  };
}

function DialogLayer({ record, hidden }: { record: OverlayRecord; hidden: boolean }) {
  const frameRef = useRef<HTMLDivElement>(null);
  const name = useOverlayName(frameRef, record);
  return (
    <div className="zv-overlay" data-overlay="dialog" {...layerProps(hidden)}>
      <div
        className="zv-barrier"
        data-testid="overlay-barrier"
        style={{ background: record.barrierColor ?? DEFAULT_BARRIER }}
        onClick={() => {
          if (record.dismissible) record.close(undefined);
        }}
      />
      <div className={record.fullHeight ? 'zv-dialog-frame zv-dialog-frame--full' : 'zv-dialog-frame'}>
        <div ref={frameRef} className="zv-dialog" role="dialog" aria-modal="true" {...name}>
          <OverlayContent record={record} />
        </div>
      </div>
    </div>
  );
}

function scrolledBetween(target: EventTarget | null, panel: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== panel.parentElement) {
    if (node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

function useDragToDismiss(panelRef: RefObject<HTMLDivElement | null>, record: OverlayRecord): void {
  useEffect(() => {
    const panel = panelRef.current;
    if (!panel || !record.dismissible) return;
    let startY: number | null = null;
    let startTime = 0;
    let target: EventTarget | null = null;
    let dragging = false;
    let offset = 0;

    const begin = (y: number, time: number, from: EventTarget | null) => {
      startY = y;
      startTime = time;
      target = from;
      dragging = false;
      offset = 0;
    };
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!dragging) {
        if (dy < DRAG_SLOP_PX) return false;
        // Content scrolled away from its top scrolls back first; the sheet only follows from the top.
        if (scrolledBetween(target, panel)) {
          startY = null;
          return false;
        }
        dragging = true;
        panel.classList.add('zv-sheet--dragging');
      }
      offset = Math.max(0, dy);
      panel.style.transform = `translateY(${offset}px)`;
      return true;
    };
    const end = (time: number) => {
      if (startY === null) return;
      const wasDragging = dragging;
      startY = null;
      dragging = false;
      if (!wasDragging) return;
      panel.classList.remove('zv-sheet--dragging');
      const elapsed = time - startTime;
      const flung = elapsed > 0 && offset / elapsed > FLING_PX_PER_MS && offset > DISMISS_MIN_PX / 3;
      if (flung || offset > Math.max(DISMISS_MIN_PX, panel.offsetHeight * DISMISS_FRACTION)) {
        record.close(undefined);
      } else {
        panel.style.transform = '';
      }
    };

    const cancel = () => {
      if (startY === null) return;
      startY = null;
      if (!dragging) return;
      dragging = false;
      panel.classList.remove('zv-sheet--dragging');
      panel.style.transform = '';
    };
    return listenVerticalDrag(panel, { start: begin, move, end, cancel });
  }, [panelRef, record]);
}

function SheetLayer({ record, hidden }: { record: OverlayRecord; hidden: boolean }) {
  const panelRef = useRef<HTMLDivElement>(null);
  useDragToDismiss(panelRef, record);
  const name = useOverlayName(panelRef, record);
  return (
    <div className="zv-overlay" data-overlay="sheet" {...layerProps(hidden)}>
      <div
        className="zv-barrier"
        data-testid="overlay-barrier"
        style={{ background: DEFAULT_BARRIER }}
        onClick={() => {
          if (record.dismissible) record.close(undefined);
        }}
      />
      <div
        ref={panelRef}
        className={record.fullHeight ? 'zv-sheet zv-sheet--full' : 'zv-sheet'}
        role="dialog"
        aria-modal="true"
        {...name}
      >
        <OverlayContent record={record} />
      </div>
    </div>
  );
}

/** Renders the open dialogs and sheets in the order they opened; placed once by the app root. */
export function OverlayHost() {
  const list = useRx(overlays);
  useRx(routeStack);
  const topKey = topRouteKey();
  return (
    <>
      {list.map((record) => {
        const hidden = !isShown(record, topKey);
        return record.kind === 'dialog' ? (
          <DialogLayer key={record.id} record={record} hidden={hidden} />
        ) : (
          <SheetLayer key={record.id} record={record} hidden={hidden} />
        );
      })}
    </>
  );
}
