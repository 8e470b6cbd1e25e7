/*
 * Shows the deletion notice, an agreement checkbox and a delete button labelled with the seconds
 * left. The view keeps nothing but its reference to the profile controller: mounting asks the
 * controller to prepare, its countdown then drives the button, and its agreement flag drives the
 * checkbox. Taps are passed straight to the controller, which decides what they lead to.
 */
import './delete_account_view.css';

import { Check } from 'lucide-react';
import { useEffect, useState } from 'react';

import { TitleAppBar } from '#/custom_widget/title_app_bar';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { useRx } from '#/framework/rx';
import { useTr } from '#/framework/translation';
import { ProfileController } from '#/ui/profile_page/controller/profile_controller';
import { AppFontStyle } from '#/utils/app_font_style';
import { DummyData } from '#/utils/dummy_data';

/** The notice, the 10-second wait and the agreement that come before the account is deleted. */
export function DeleteAccountView() {
  // The countdown and the agreement live in the profile controller; one is registered when none is.
  const [controller] = useState(
    () => container.maybeFind(ProfileController) ?? container.put(ProfileController, new ProfileController()),
  );
  // Two subscriptions are needed: isAgree is a plain field that redraws through the controller's
  // updates, while countDown is a reactive value with its own listeners.
  useUpdate(controller);
  const countDown = useRx(controller.countDown);
  const t = useTr();

  // The controller may have been registered before this page opened and hold values from then, so
  // preparation is asked for on mount. The controller stays the same across renders, so a
  // countdown tick does not start it again.
  useEffect(() => {
    controller.prepareAccountDeletion();
  }, [controller]);

  // Ready means exactly 0. At 7 the label ends in "(7s)" and the button is announced as disabled;
  // aria-disabled does not stop clicks, so deleteAccount is called then too.
  const ready = countDown === 0;
  return (
    <div className="delete-account" data-testid="delete-account-page">
      <TitleAppBar title={t('attention')} />
      <div className="delete-account__body">
        <ul className="delete-account__notice">
          {DummyData.attention.map((line) => (
            <li key={line} className="delete-account__line" style={AppFontStyle.styleW500('#FFFFFF', 15)}>
              <span className="delete-account__dot" aria-hidden />
              <span>{line}</span>
            </li>
          ))}
        </ul>
        <button
          type="button"
          role="checkbox"
          aria-checked={controller.isAgree}
          className="delete-account__agree"
          data-testid="delete-account-agree"
          onClick={() => controller.toggleAgree()}
        >
          <span
            className={
              controller.isAgree ? 'delete-account__mark delete-account__mark--on' : 'delete-account__mark'
            }
          >
            {controller.isAgree && <Check size={13} strokeWidth={3.5} color="#FFFFFF" aria-hidden />}
          </span>
          <span style={AppFontStyle.styleW500('#FFFFFF', 14)}>{t('iHaveReadAndAgreeToTheAboveContent')}</span>
        </button>
      </div>
      <div className="delete-account__footer">
        <button
          type="button"
          className={
            ready ? 'delete-account__delete delete-account__delete--ready' : 'delete-account__delete'
          }
          data-testid="delete-account-button"
          aria-disabled={!ready || undefined}
          style={AppFontStyle.styleW700('#FFFFFF', 16)}
          onClick={() => void controller.deleteAccount()}
        >
          {ready ? t('deleteAccount') : `${t('deleteAccount')} (${countDown}s)`}
        </button>
      </div>
    </div>
  );
}
