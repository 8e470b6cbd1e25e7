import { useTr } from '#/framework/translation';
import {
  CheckInCloseButton,
  CheckInGift,
  CheckInRewardLine,
} from '#/ui/earn_reward_page/widget/check_in_reward_parts';
import { AppFontStyle } from '#/utils/app_font_style';

interface DailyCheckInPromptDialogProps {
  /** Today's reward, as text. */
  reward: string;
  /** Runs on the check-in button. */
  onClaim: () => void;
  /** Closes the dialog (the close icon in the card's corner). */
  onClose: () => void;
}

/** The offer to claim today's check-in reward. */
export function DailyCheckInPromptDialog({ reward, onClaim, onClose }: DailyCheckInPromptDialogProps) {
  const tr = useTr();
  return (
    <div className="check-in-dialog" data-testid="daily-check-in-prompt">
      <div className="check-in-dialog__card">
        <CheckInGift />
        <h2 className="check-in-dialog__title" style={AppFontStyle.styleW700('#FFFFFF', 22)}>
          {tr('checkIn')}
        </h2>
        <CheckInRewardLine reward={reward} />
        <button
          type="button"
          className="check-in-dialog__button"
          style={AppFontStyle.styleW700('#FFFFFF', 17)}
          onClick={onClaim}
        >
          {tr('checkIn')}
        </button>
        <CheckInCloseButton onClose={onClose} />
      </div>
    </div>
  );
}
