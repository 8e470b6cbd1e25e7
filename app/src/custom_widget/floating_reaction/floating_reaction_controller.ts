/** A point in the overlay's own box, in logical pixels. */
export interface ReactionPoint {
  x: number;
  y: number;
}

/** The page's handle on its reaction overlay: a trigger releases a spray where the overlay bound to it draws. */
export class FloatingReactionController {
  /** The spray action of the overlay bound now; null until one binds. */
  onTrigger: ((point: ReactionPoint) => void) | null = null;

  /** Makes `spray` the action of triggers; the unbind leaves a later binding in place. */
  bind(spray: (point: ReactionPoint) => void): () => void {
    this.onTrigger = spray;
    return () => {
      if (this.onTrigger === spray) this.onTrigger = null;
    };
  }

  trigger(point: ReactionPoint): void {
    this.onTrigger?.(point);
  }
}
