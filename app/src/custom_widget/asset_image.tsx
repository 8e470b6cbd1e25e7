import { type CSSProperties } from 'react';

interface AssetImageProps {
  src: string;
  width: number;
  height: number;
  /** Paints the picture's shape in this colour; without it the picture keeps its own colours. */
  color?: string;
  fit?: 'contain' | 'cover';
  className?: string;
}

/** A decorative picture from the app's assets, optionally tinted. */
export function AssetImage({ src, width, height, color, fit = 'contain', className }: AssetImageProps) {
  if (color === undefined) {
    return (
      <img
        className={className}
        src={src}
        alt=""
        width={width}
        height={height}
        draggable={false}
        style={{ display: 'block', flex: 'none', width, height, objectFit: fit }}
      />
    );
  }
  const mask = `url("${src}") center / ${fit} no-repeat`;
  const style: CSSProperties = {
    display: 'block',
    flex: 'none',
    width,
    height,
    backgroundColor: color,
    mask,
    WebkitMask: mask,
  };
  return <span className={className} aria-hidden="true" data-tint={color} style={style} />;
}
