export interface ClipSize {
  width: number;
  height: number;
}

/** The rank badge of a Most Trending card: a triangle on the bottom-left corner whose right angle is rounded. */
export class BadgeTriangleClipper {
  /** An SVG path for CSS `clip-path: path(...)`. */
  getClip({ width: w, height: h }: ClipSize): string {
    return `M 0 ${h - 10} Q 0 ${h} 10 ${h} L ${w} ${h} L 0 0 Z`;
  }

  /** The cut never changes. */
  shouldReclip(): boolean {
    return false;
  }
}
