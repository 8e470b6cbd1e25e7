import { type CSSProperties, useEffect, useState } from 'react';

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

const COLORS = ['#FFD57F', '#FB7C61', '#FE3E9B', '#ED3A57', '#85FF97', '#FFFFFF'];
const PIECES = 36;

// Fixed directions, spread round the gift, so every showing looks the same.
const PIECE_STYLES: CSSProperties[] = Array.from({ length: PIECES }, (_, i) => {
  const angle = (i / PIECES) * Math.PI * 2 + (i % 3) * 0.35;
  const distance = 90 + ((i * 37) % 70);
  return {
    background: COLORS[i % COLORS.length],
    '--dx': `${Math.round(Math.cos(angle) * distance)}px`,
    '--dy': `${Math.round(Math.sin(angle) * distance * 0.8 - 40)}px`,
    '--spin': `${((i * 97) % 540) - 270}deg`,
    '--delay': `${(i % 6) * 40}ms`,
  } as CSSProperties;
});

function Confetti() {
  return (
    <div className="check-in-dialog__confetti" data-testid="check-in-confetti" aria-hidden="true">
      {PIECE_STYLES.map((style, i) => (
        <span key={i} className="check-in-dialog__piece" style={style} />
      ))}
    </div>
  );
}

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
        {celebrating && <Confetti />}
        <CheckInCloseButton onClose={onClose} />
      </div>
    </div>
  );
}
