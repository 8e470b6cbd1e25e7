/*
 * Renders a tappable language row whose selection state comes from the parent, which learns of
 * taps through `onTap`. The icon path is first sorted into network or asset, and both kinds fall
 * back to a drawn glyph when no picture can be shown. The only local state is the address of the
 * last network image that failed to load.
 */
import { Languages } from 'lucide-react';
import { useState } from 'react';

import { iconOrNull } from '#/assets/icons';
import { RadioItem } from '#/ui/language_page/widget/radio_item';
import { Api } from '#/utils/api';
import { AppFontStyle } from '#/utils/app_font_style';

const ICON_PX = 36;
const GOLD = '#FFD57F';

export type LanguageIconSource = { kind: 'network'; url: string } | { kind: 'asset'; path: string };

/** Where a row's icon comes from: a server path or address loads from the network, anything else is an asset. */
export function languageIconSource(iconPath: string): LanguageIconSource {
  // The leading slash is cut before joining, so "/uploads/a.png" becomes the base address directly
  // followed by "uploads/a.png"; the join adds no separator of its own. An address starting with
  // "http" passes through unchanged.
  if (iconPath.includes('/uploads/') || iconPath.startsWith('http')) {
    const url = iconPath.startsWith('http') ? iconPath : `${Api.baseUrl}${iconPath.replace(/^\//, '')}`;
    return { kind: 'network', url };
  }
  return { kind: 'asset', path: iconPath };
}

function RowIcon({ iconPath }: { iconPath: string }) {
  // Holding the failed address instead of a flag gives a changed path its own attempt: once a.png
  // has failed, a render with b.png no longer matches and loads normally.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const source = languageIconSource(iconPath);
  if (source.kind === 'network') {
    if (failedUrl === source.url) {
      return (
        <span className="language-item__icon language-item__icon--broken" data-testid="language-icon-broken">
          <Languages size={20} color="#5C5C5C" aria-hidden />
        </span>
      );
    }
    return (
      <img
        className="language-item__icon language-item__icon--round"
        src={source.url}
        alt=""
        width={ICON_PX}
        height={ICON_PX}
        draggable={false}
        onError={() => setFailedUrl(source.url)}
      />
    );
  }
  // Unlike a network failure, an unknown asset is detected during render, so it needs no state.
  const asset = iconOrNull(source.path);
  if (asset === null) {
    return (
      <span className="language-item__icon" data-testid="language-icon-missing">
        <Languages size={24} color="#FFFFFF" aria-hidden />
      </span>
    );
  }
  return (
    <img
      className="language-item__icon"
      src={asset}
      alt=""
      width={ICON_PX}
      height={ICON_PX}
      draggable={false}
    />
  );
}

interface ItemsViewProps {
  iconPath: string;
  title: string;
  isSelected: boolean;
  onTap: () => void;
}

/** One language row; the chosen one has the gold border, a lighter fill and a gold title. */
export function ItemsView({ iconPath, title, isSelected, onTap }: ItemsViewProps) {
  return (
    <button
      type="button"
      className={isSelected ? 'language-item language-item--selected' : 'language-item'}
      data-testid="language-item"
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <RowIcon iconPath={iconPath} />
      <span
        className="language-item__title"
        style={AppFontStyle.styleW600(isSelected ? GOLD : '#FFFFFF', 16)}
      >
        {title}
      </span>
      <RadioItem isSelected={isSelected} />
    </button>
  );
}
