import './network_image_view.css';

import { AlertCircle } from 'lucide-react';
import { type SyntheticEvent, useEffect, useRef, useState } from 'react';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { useHasBeenNearViewport, usePriorityHold } from '#/custom_widget/near_viewport';
import { clock, type Handle } from '#/framework/clock';

const PLACEHOLDER_TINT = '#5C5C5C';
const ERROR_RED = '#FF4444';

interface NetworkImageViewProps {
  /** The picture's address; a blank one shows the error icon at once. */
  src: string;
  className?: string;
  fit?: 'cover' | 'contain';
  /** Size of the placeholder's and the error icon's glyph. */
  glyphSize?: number;
  /** The picture the screen is waiting for: fetched at once and ahead of the others. */
  priority?: boolean;
}

// Pictures decoded within this time of one another are shown in one update. Showing a picture repaints the
// whole list it sits in, which a scroll on a slow phone cannot afford once per picture.
const SHOW_TOGETHER_MS = 100;
let waitingToShow: (() => void)[] = [];
let showTimer: Handle | null = null;

function showWithOthers(show: () => void): () => void {
  waitingToShow.push(show);
  showTimer ??= clock.setTimeout(() => {
    showTimer = null;
    const due = waitingToShow;
    waitingToShow = [];
    for (const fn of due) fn();
  }, SHOW_TOGETHER_MS);
  return () => {
    waitingToShow = waitingToShow.filter((fn) => fn !== show);
  };
}

/**
 * A picture from the network: a grey placeholder while it loads, a red error icon when it fails. The
 * picture is kept out of the layout until it has loaded and been decoded, so the bytes coming in bit by bit
 * do not repaint the list around it.
 */
export function NetworkImageView({
  src,
  className,
  fit = 'cover',
  glyphSize = 32,
  priority = false,
}: NetworkImageViewProps) {
  const box = useRef<HTMLDivElement>(null);
  // The address is handed to the browser only once the picture comes near the screen.
  const near = useHasBeenNearViewport(box, !priority);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const state = src.trim() === '' || failed === src ? 'failed' : loaded === src ? 'loaded' : 'loading';
  usePriorityHold(priority && state === 'loading');
  const cancelShow = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelShow.current?.(), []);
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    const show = () => setLoaded(src);
    // The awaited picture shows at once: the screen waits for it, and nothing scrolls yet.
    if (priority) {
      show();
      return;
    }
    void event.currentTarget
      .decode()
      .catch(() => undefined)
      .then(() => {
        cancelShow.current?.();
        cancelShow.current = showWithOthers(show);
      });
  };
  return (
    <div ref={box} className={['network-image', className].filter(Boolean).join(' ')} data-state={state}>
      {state !== 'failed' && near && (
        <img
          className="network-image__picture"
          src={src}
          alt=""
          draggable={false}
          fetchPriority={priority ? 'high' : 'auto'}
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={onLoad}
          onError={() => setFailed(src)}
        />
      )}
      {state === 'loading' && (
        <div className="network-image__cover" data-testid="image-placeholder">
          <AssetImage
            src={icon('assets/icons/place_holder.png')}
            width={glyphSize}
            height={glyphSize}
            color={PLACEHOLDER_TINT}
          />
        </div>
      )}
      {state === 'failed' && (
        <div className="network-image__cover" data-testid="image-error">
          <AlertCircle size={glyphSize * 0.75} color={ERROR_RED} aria-hidden />
        </div>
      )}
    </div>
  );
}
