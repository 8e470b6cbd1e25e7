import './copy_link_sheet.css';

import { AppFontStyle } from '#/utils/app_font_style';

export const COPY_LINK_LABEL = 'Copy link';

/** Where the browser has no share sheet: the text to share, selectable, with a button that copies it. */
export function CopyLinkSheet({ text, onCopy }: { text: string; onCopy: () => void }) {
  return (
    <div className="copy-link-sheet" data-testid="copy-link-sheet">
      <p className="copy-link-sheet__text" style={AppFontStyle.styleW500('#FFFFFF', 14)}>
        {text}
      </p>
      <button
        type="button"
        className="copy-link-sheet__button"
        style={AppFontStyle.styleW700('#FFFFFF', 16)}
        onClick={onCopy}
      >
        {COPY_LINK_LABEL}
      </button>
    </div>
  );
}
