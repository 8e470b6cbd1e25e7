import { fireEvent } from '@testing-library/react';

export type DragInput = 'touch' | 'mouse';

export interface VerticalDrag {
  from: number;
  to: number;
  input?: DragInput;
  /** Moves between `from` and `to`, the last one at `to`. */
  steps?: number;
  /** False leaves the finger or the button down; `releaseDrag` lets go. */
  release?: boolean;
}

/** Drags on `el` from one height to another, as a finger or the mouse would. */
export function dragVertically(
  el: Element,
  { from, to, input = 'touch', steps = 2, release = true }: VerticalDrag,
): void {
  const at = (step: number) => from + ((to - from) * step) / steps;
  if (input === 'touch') {
    fireEvent.touchStart(el, { touches: [{ clientY: from }] });
    for (let i = 1; i <= steps; i++) fireEvent.touchMove(el, { touches: [{ clientY: at(i) }] });
  } else {
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientY: from });
    for (let i = 1; i <= steps; i++) fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: at(i) });
  }
  if (release) releaseDrag(el, input, to);
}

/** Lets go of a drag that `dragVertically` left held at `y`. */
export function releaseDrag(el: Element, input: DragInput = 'touch', y = 0): void {
  if (input === 'touch') fireEvent.touchEnd(el, { touches: [] });
  else fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: y });
}

/** A second finger comes down on `el` during a touch drag. */
export function secondFinger(el: Element, y: number): void {
  fireEvent.touchStart(el, { touches: [{ clientY: y }, { clientY: y + 40 }] });
}
