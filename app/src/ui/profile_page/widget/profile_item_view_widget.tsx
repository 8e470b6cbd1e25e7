/*
 * Renders a menu row as a single button that hands its tap to the caller and knows nothing about
 * routes. The texts arrive ready to show, and the VIP look comes from a class name plus the
 * chevron's colour. Its one piece of state is whether the icon image failed.
 */
import './profile_item_view_widget.css';

import { ChevronRight, LayoutGrid } from 'lucide-react';
import { useState } from 'react';

import { icon, type IconName } from '#/assets/icons';
import { AppFontStyle } from '#/utils/app_font_style';

const GOLD = '#FFD57F';

interface ProfileItemViewWidgetProps {
  icon: IconName;
  title: string;
  /**
   * An empty string leaves the subtitle element out altogether.
   */
  subtitle: string;
  /**
   * Width and height of the image in pixels; the fallback glyph keeps its own fixed size of 22.
   */
  iconSize: number;
  onTap: () => void;
  /** Gold-tinted borders, shadow and chevron. */
  isVip: boolean;
}

/** One row of the profile menu: an icon tile, the title with its subtitle, and a chevron. */
export function ProfileItemViewWidget({
  icon: iconName,
  title,
  subtitle,
  iconSize,
  onTap,
  isVip,
}: ProfileItemViewWidgetProps) {
  // Once set it stays set while the row is mounted, so a failed icon is not requested again.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className={isVip ? 'profile-item profile-item--vip' : 'profile-item'}
      data-testid="profile-item"
      onClick={onTap}
    >
      <span className="profile-item__tile">
        {failed ? (
          <LayoutGrid size={22} color="#FFFFFF" aria-hidden />
        ) : (
          <img
            src={icon(iconName)}
            alt=""
            width={iconSize}
            height={iconSize}
            draggable={false}
            onError={() => setFailed(true)}
          />
        )}
      </span>
      <span className="profile-item__texts">
        <span className="profile-item__title" style={AppFontStyle.styleW600('#FFFFFF', 16)}>
          {title}
        </span>
        {subtitle !== '' && (
          <span className="profile-item__subtitle" style={AppFontStyle.styleW400('#8E8E93', 12)}>
            {subtitle}
          </span>
        )}
      </span>
      <ChevronRight size={20} color={isVip ? GOLD : '#6B6B73'} aria-hidden />
    </button>
  );
}
