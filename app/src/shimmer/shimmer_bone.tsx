import './shimmer.css';

import { type CSSProperties, type ReactNode, useRef } from 'react';

import { useOnScreen } from '#/framework/use_on_screen';

type Length = number | string;

interface BoneProps {
  w?: Length;
  h?: Length;
  /** Corner radius; '50%' for a circle. */
  r?: Length;
  /** How strongly the highlight shows through the block (its fill opacity). */
  alpha?: number;
  /** A picture whose shape the block takes. */
  mask?: string;
  /** Marks the block as one item of the skeleton's list or grid. */
  cell?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** One block of a loading skeleton. */
export function Bone({ w, h, r, alpha, mask, cell = false, className, style, children }: BoneProps) {
  const css: CSSProperties & { '--bone-alpha'?: number } = { width: w, height: h, borderRadius: r, ...style };
  if (alpha !== undefined) css['--bone-alpha'] = alpha;
  if (mask !== undefined) {
    const value = `url("${mask}") center / contain no-repeat`;
    css.mask = value;
    css.WebkitMask = value;
  }
  return (
    <div
      className={['shimmer-bone', className].filter(Boolean).join(' ')}
      style={css}
      {...(cell ? CELL : undefined)}
    >
      {children}
    </div>
  );
}

interface ShimmerProps {
  /** The darker base colour of the reels pages. */
  reels?: boolean;
  className?: string;
  style?: CSSProperties;
  testId: string;
  children: ReactNode;
}

/** The root of a loading skeleton. */
export function Shimmer({ reels = false, className, style, testId, children }: ShimmerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Off screen or in a hidden page the sweep stops: nothing to draw it for.
  const onScreen = useOnScreen(ref);
  const classes = ['shimmer', reels ? 'shimmer--reels' : null, className].filter(Boolean).join(' ');
  return (
    <div
      ref={ref}
      className={classes}
      style={style}
      data-testid={testId}
      aria-busy="true"
      data-paused={!onScreen || undefined}
    >
      {children}
    </div>
  );
}

/** Marks one item of a skeleton's list or grid. */
export const CELL = { 'data-shimmer-cell': '' } as const;
