import { type CSSProperties } from 'react';

type Weight = 400 | 500 | 600 | 700 | 800 | 900;

function style(weight: Weight, color: string, size: number): CSSProperties {
  return { fontFamily: 'Urbanist', fontWeight: weight, color, fontSize: size };
}

/** Text styles of the app: the Urbanist family at one weight, with the given colour and size in px. */
export const AppFontStyle = {
  styleW400: (color: string, size: number): CSSProperties => style(400, color, size),
  styleW500: (color: string, size: number): CSSProperties => style(500, color, size),
  styleW600: (color: string, size: number): CSSProperties => style(600, color, size),
  styleW700: (color: string, size: number): CSSProperties => style(700, color, size),
  styleW800: (color: string, size: number): CSSProperties => style(800, color, size),
  styleW900: (color: string, size: number): CSSProperties => style(900, color, size),
} as const;
