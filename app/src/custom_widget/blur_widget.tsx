import './blur_widget.css';

import { type CSSProperties, type ReactNode } from 'react';

/**
 * The child is drawn this many times smaller and blurred by as much less, then scaled up: the same look as
 * blurring it at full size, for a fraction of the pixels, and drawn once rather than on every frame as a
 * live backdrop blur behind scrolling content would be.
 */
export const BLUR_DOWNSCALE = 10;

interface BlurWidgetProps {
  /** Laid out in a box of 1/BLUR_DOWNSCALE of the widget's size (so a fixed-size glyph inside is scaled). */
  child: ReactNode;
  height: number;
  /** The Gaussian blur's standard deviation in px. */
  blur: number;
}

/** Its child, strongly blurred, in a screen-wide box of the given height. */
export function BlurWidget({ child, height, blur }: BlurWidgetProps) {
  // The blurred layer reaches past the box by twice the blur, so its edges stay opaque like a clamped blur.
  const bleed = 2 * blur;
  const style = {
    '--blur-bleed': `${bleed}px`,
    '--blur-scale': BLUR_DOWNSCALE,
    '--blur-height': `${height + 2 * bleed}px`,
    filter: `blur(${blur / BLUR_DOWNSCALE}px)`,
  } as CSSProperties;
  return (
    <div className="blur-widget" style={{ height }}>
      <div className="blur-widget__band" data-testid="blur-band" style={style}>
        {child}
      </div>
    </div>
  );
}
