import './custom_icon_button.css';

import { AssetImage } from '#/custom_widget/asset_image';

interface CustomIconButtonProps {
  /** The picture's URL, e.g. `icon('assets/icons/ic_search.webp')`. */
  icon: string;
  onTap: () => void;
  iconSize: number;
  /** The tappable circle's width and height. */
  boxSize?: number;
  /** Tints the picture; without it the picture keeps its own colours. */
  color?: string;
  /** What the button does, for assistive technology. */
  label?: string;
}

/** A round tappable picture. */
export function CustomIconButton({
  icon,
  onTap,
  iconSize,
  boxSize = 50,
  color,
  label,
}: CustomIconButtonProps) {
  return (
    <button
      type="button"
      className="custom-icon-button"
      aria-label={label}
      style={{ width: boxSize, height: boxSize }}
      onClick={onTap}
    >
      <AssetImage src={icon} width={iconSize} height={iconSize} color={color} />
    </button>
  );
}
