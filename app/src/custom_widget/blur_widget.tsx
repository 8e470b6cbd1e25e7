import './blur_widget.css';

import { type ReactNode } from 'react';

interface BlurWidgetProps {
  child: ReactNode;
  height: number;
  /** The Gaussian blur's standard deviation in px. */
  blur: number;
}

/** Its child, covered by a screen-wide band that blurs what is under it. */
export function BlurWidget({ child, height, blur }: BlurWidgetProps) {
  const filter = `blur(${blur}px)`;
  return (
    <div className="blur-widget" style={{ height }}>
      <div className="blur-widget__child">{child}</div>
      <div
        className="blur-widget__band"
        data-testid="blur-band"
        style={{ height, backdropFilter: filter, WebkitBackdropFilter: filter }}
      />
    </div>
  );
}
