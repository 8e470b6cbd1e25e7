import './masonry_grid.css';

import { type ReactNode, useCallback, useEffect, useState } from 'react';

/**
 * The column of each item, in list order: each goes to the column that is shorter at that point (the left one
 * on a tie), counting `gap` between the cards of a column. An item not measured yet counts as tall as the
 * measured ones on average, so a grid that has measured nothing fills its columns in turn.
 */
export function placeInShorterColumn(
  heights: readonly (number | undefined)[],
  columnCount = 2,
  gap = 0,
): number[] {
  const known = heights.filter((h): h is number => h !== undefined);
  const guess = known.length > 0 ? known.reduce((a, b) => a + b, 0) / known.length : 1;
  const ends = new Array<number>(columnCount).fill(0);
  const counts = new Array<number>(columnCount).fill(0);
  return heights.map((height) => {
    let column = 0;
    for (let c = 1; c < columnCount; c++) if ((ends[c] ?? 0) < (ends[column] ?? 0)) column = c;
    ends[column] = (ends[column] ?? 0) + (counts[column] === 0 ? 0 : gap) + (height ?? guess);
    counts[column] = (counts[column] ?? 0) + 1;
    return column;
  });
}

export interface MasonryGridProps<T> {
  items: readonly T[];
  /** A key that stays with the item while the list grows. */
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  className: string;
  columnClassName: string;
  /** The gap between the cards of a column, as its style sets it. */
  gap: number;
  columnCount?: number;
  testId?: string;
}

/** Reports the laid-out height of each watched cell by its key. */
class CellHeights {
  private readonly keys = new WeakMap<Element, string>();
  private readonly observer: ResizeObserver | null;

  constructor(onHeights: (measured: ReadonlyArray<readonly [string, number]>) => void) {
    this.observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const measured: [string, number][] = [];
            for (const entry of entries) {
              const key = this.keys.get(entry.target);
              const height = (entry.target as HTMLElement).offsetHeight;
              // A card of a hidden page measures 0: keep what it measured while shown.
              if (key !== undefined && height > 0) measured.push([key, height]);
            }
            if (measured.length > 0) onHeights(measured);
          });
  }

  watch(element: Element, key: string): () => void {
    if (!this.observer) return () => undefined;
    this.keys.set(element, key);
    this.observer.observe(element);
    return () => this.observer?.unobserve(element);
  }

  disconnect(): void {
    this.observer?.disconnect();
  }
}

function MasonryCell({
  cellKey,
  heights,
  children,
}: {
  cellKey: string;
  heights: CellHeights;
  children: ReactNode;
}) {
  const ref = useCallback(
    (element: HTMLDivElement | null) => (element ? heights.watch(element, cellKey) : undefined),
    [heights, cellKey],
  );
  return (
    <div ref={ref} className="masonry-grid__cell">
      {children}
    </div>
  );
}

/** Cards of different heights in columns of equal width, each card in the column that is shorter so far. */
export function MasonryGrid<T>({
  items,
  itemKey,
  renderItem,
  className,
  columnClassName,
  gap,
  columnCount = 2,
  testId,
}: MasonryGridProps<T>) {
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [heights] = useState(
    () =>
      new CellHeights((changes) =>
        setMeasured((before) => {
          const changed = changes.filter(([key, height]) => before.get(key) !== height);
          return changed.length === 0 ? before : new Map([...before, ...changed]);
        }),
      ),
  );
  useEffect(() => () => heights.disconnect(), [heights]);

  const keys = items.map(itemKey);
  const placement = placeInShorterColumn(
    keys.map((key) => measured.get(key)),
    columnCount,
    gap,
  );
  const columns = Array.from({ length: columnCount }, (_, c) =>
    items.flatMap((item, i) => (placement[i] === c ? [{ item, i, key: keys[i] ?? String(i) }] : [])),
  );
  return (
    <div className={className} data-testid={testId}>
      {columns.map((column, c) => (
        <div key={c} className={columnClassName}>
          {column.map(({ item, i, key }) => (
            <MasonryCell key={key} cellKey={key} heights={heights}>
              {renderItem(item, i)}
            </MasonryCell>
          ))}
        </div>
      ))}
    </div>
  );
}
