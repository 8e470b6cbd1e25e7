/*
 * Shows the rating question and reports the pressed choice through onChoose. The component holds
 * no state and does nothing else on a press, so whoever shows it must act on the choice.
 */
import './rate_app_dialog.css';

import { useTr } from '#/framework/translation';
import { type StoreRatingChoice } from '#/platform/store_rating';
import { AppFontStyle } from '#/utils/app_font_style';

/**
 * Each pair is the choice given to onChoose and the translation key of its label, in screen order.
 * The choice is also the React key, so it must stay unique.
 */
const BUTTONS: ReadonlyArray<readonly [StoreRatingChoice, string]> = [
  ['rate', 'rate'],
  ['noThanks', 'noThanks'],
  ['maybeLater', 'maybeLater'],
];

/** The store-rating request: a title, the message and the three choices; each button closes it. */
export function RateAppDialog({ onChoose }: { onChoose: (choice: StoreRatingChoice) => void }) {
  const t = useTr();
  return (
    <div className="rate-app-dialog" data-testid="rate-app-dialog">
      <h2 className="rate-app-dialog__title" style={AppFontStyle.styleW700('#FFFFFF', 20)}>
        {t('rateThisApp')}
      </h2>
      <p className="rate-app-dialog__message" style={AppFontStyle.styleW400('rgba(255, 255, 255, 0.8)', 15)}>
        {t('ifYouLikeThisApp')}
      </p>
      <div className="rate-app-dialog__buttons">
        {BUTTONS.map(([choice, key]) => (
          <button
            key={choice}
            type="button"
            className="rate-app-dialog__button"
            style={AppFontStyle.styleW700(choice === 'rate' ? '#ED3A57' : '#FFFFFF', 14)}
            onClick={() => onChoose(choice)}
          >
            {t(key)}
          </button>
        ))}
      </div>
    </div>
  );
}
