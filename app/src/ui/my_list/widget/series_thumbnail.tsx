import { useState } from 'react';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';

const PLACEHOLDER_TINT = '#5C5C5C';
const PLACEHOLDER_SHARE = 0.45;

/** A series picture with rounded corners; the grey placeholder shows until the picture has loaded. */
export function SeriesThumbnail({ src, width, height }: { src: string; width: number; height: number }) {
  // Keyed by the address, so a new picture starts on the placeholder again.
  return <Thumbnail key={src} src={src} width={width} height={height} />;
}

function Thumbnail({ src, width, height }: { src: string; width: number; height: number }) {
  const [loaded, setLoaded] = useState(false);
  const mark = Math.round(Math.min(width, height) * PLACEHOLDER_SHARE);
  return (
    <div className="series-thumbnail" style={{ width, height }}>
      {!loaded && (
        <AssetImage
          className="series-thumbnail__placeholder"
          src={icon('assets/icons/place_holder.png')}
          width={mark}
          height={mark}
          color={PLACEHOLDER_TINT}
          fit="contain"
        />
      )}
      {src !== '' && (
        <img
          className="series-thumbnail__image"
          src={src}
          alt=""
          draggable={false}
          data-loaded={loaded || undefined}
          onLoad={() => setLoaded(true)}
        />
      )}
    </div>
  );
}
