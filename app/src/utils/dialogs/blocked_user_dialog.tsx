import './blocked_user_dialog.css';

import { icon } from '#/assets/icons';
import { AssetImage } from '#/custom_widget/asset_image';
import { GradientText } from '#/custom_widget/gradient_text';
import { useTr } from '#/framework/translation';
import { appExitPort } from '#/platform/app_exit';
import { AppFontStyle } from '#/utils/app_font_style';
import { openDialog } from '#/utils/dialogs/open_dialog';

const LINE_GRADIENT = 'linear-gradient(to right, #FB7C61, #FE3E9B)';
const LINE_STYLE = AppFontStyle.styleW700('#FFFFFF', 28);

function BlockedUserDialog({ onCloseApp }: { onCloseApp: () => void }) {
  const tr = useTr();
  return (
    <div className="blocked-user">
      <AssetImage
        className="blocked-user__picture"
        src={icon('assets/icons/ic_block_top_icon.png')}
        width={285}
        height={161}
      />
      <div className="blocked-user__card">
        <h2 className="blocked-user__line">
          <GradientText text={tr('txtThisUser')} style={LINE_STYLE} gradient={LINE_GRADIENT} />
        </h2>
        <h2 className="blocked-user__line">
          <GradientText text={tr('txtBlockedByAdmin')} style={LINE_STYLE} gradient={LINE_GRADIENT} />
        </h2>
        <button
          type="button"
          className="blocked-user__button"
          style={AppFontStyle.styleW600('#FFFFFF', 15)}
          onClick={onCloseApp}
        >
          {tr('txtCloseApp')}
        </button>
      </div>
    </div>
  );
}

let open = false;

/**
 * Shows that the admin blocked this user. Neither a tap outside nor back closes it; its one button
 * closes it and leaves the app. Several callers may find the user blocked at once: while the dialog
 * is open, further calls do nothing.
 */
export function showBlockedUserDialog(): void {
  if (open) return;
  open = true;
  const dialog = openDialog(
    (close) => (
      <BlockedUserDialog
        onCloseApp={() => {
          close();
          appExitPort.get().leave();
        }}
      />
    ),
    { barrierDismissible: false, canPop: false },
  );
  void dialog.closed.then(() => {
    open = false;
  });
}
