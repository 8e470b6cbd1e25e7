/** The feed's line icons, drawn in the current text colour. */
const PATHS = {
  heart:
    'M12 21s-7.5-4.6-9.6-9.4C.9 8 3 4 6.9 4c2.1 0 3.6 1.2 5.1 3 1.5-1.8 3-3 5.1-3C21 4 23.1 8 21.6 11.6 19.5 16.4 12 21 12 21z',
  bookmark: 'M6 3h12a1 1 0 0 1 1 1v17l-7-4-7 4V4a1 1 0 0 1 1-1z',
  list: 'M4 6h2v2H4zm4 0h12v2H8zM4 11h2v2H4zm4 0h12v2H8zM4 16h2v2H4zm4 0h12v2H8z',
  share: 'M14 4l7 7-7 7v-4c-5 0-8.5 1.6-11 5 1-5 4-10 11-11z',
  play: 'M8 5v14l11-7z',
  pause: 'M7 5h4v14H7zm6 0h4v14h-4z',
  forward: 'M4 6v12l8.5-6zm8.5 0v12L21 12z',
  rewind: 'M20 6v12l-8.5-6zm-8.5 0v12L3 12z',
  renew: 'M12 5V2L8 6l4 4V7a5 5 0 1 1-5 5H5a7 7 0 1 0 7-7z',
  close: 'M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z',
} as const;

/**
 * Derived from the keys of PATHS, so adding a path makes its name valid and a misspelled name
 * fails to compile.
 */
export type ReelsIconName = keyof typeof PATHS;

/**
 * Paths are drawn on a 24-unit grid and scaled to size, outline included: at size 30 the 1.8
 * stroke is 2.25 pixels wide. The icon is hidden from screen readers, so the button around it has
 * to carry the label.
 */
export function ReelsIcon({
  name,
  size = 24,
  filled = true,
}: {
  name: ReelsIconName;
  size?: number;
  filled?: boolean;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={PATHS[name]}
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={filled ? 0 : 1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}
