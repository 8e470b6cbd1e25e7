import { useEffect, useState } from 'react';

import { ConfettiBurst } from '#/custom_widget/confetti_burst';
import { clock } from '#/framework/clock';
import { useTr } from '#/framework/translation';
import {
  CheckInCloseButton,
  CheckInGift,
  CheckInRewardLine,
} from '#/ui/earn_reward_page/widget/check_in_reward_parts';
import { AppFontStyle } from '#/utils/app_font_style';

/** How long the celebration plays over the card. */
export const CELEBRATION_MS = 3000;

interface CheckInDialogProps {
  /** The coins claimed, as text. */
  reward: string;
  onClose: () => void;
}

/** The check-in success: a celebration for 3 seconds over the card, which stays until closed. */
export function CheckInDialog({ reward, onClose }: CheckInDialogProps) {
  const tr = useTr();
  const [celebrating, setCelebrating] = useState(true);

  useEffect(() => {
    const timer = clock.setTimeout(() => setCelebrating(false), CELEBRATION_MS);
    return () => clock.clearTimeout(timer);
  }, []);

  return (
    <div className="check-in-dialog" data-testid="check-in-dialog">
      <div className="check-in-dialog__card">
        <CheckInGift />
        <h2 className="check-in-dialog__title" style={AppFontStyle.styleW700('#FFFFFF', 22)}>
          {tr('txtCheckInSuccessful')}
        </h2>
        <CheckInRewardLine reward={reward} />
        {celebrating && <ConfettiBurst testId="check-in-confetti" />}
        <CheckInCloseButton onClose={onClose} />
      </div>
    </div>
  );
}
