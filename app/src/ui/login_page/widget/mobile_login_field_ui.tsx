import '#/ui/login_page/widget/phone_number_field.css';

import { lazy, Suspense } from 'react';

import { type PhoneNumberController, type PhoneNumberValue } from '#/framework/field_controllers';
import { useRx } from '#/framework/rx';
import { tr } from '#/framework/translation';
import { Utils } from '#/utils/utils';

// The number rules carry the whole phone-number metadata: loaded with the field, not with the app shell.
const PhoneNumberField = lazy(() => import('#/ui/login_page/widget/phone_number_field'));
const phoneRules = () => import('#/ui/login_page/widget/phone_number_field');

interface MobileLoginFieldUiProps {
  hintText: string;
  phoneController: PhoneNumberController;
  /** Runs once the number passed the arrow's checks. */
  onSubmit: () => void;
  /** Every edit by the user, after the value holder took it. */
  onChanged?: (value: PhoneNumberValue) => void;
}

/** The phone-number field of the login page. */
export function MobileLoginFieldUi({
  hintText,
  phoneController,
  onSubmit,
  onChanged,
}: MobileLoginFieldUiProps) {
  // A reset made in code rebuilds the field from the holder's value.
  const resets = useRx(phoneController.resets);

  const onUserEdit = (value: PhoneNumberValue) => {
    phoneController.setFromUser(value);
    Utils.showLog(
      `phone --> ${value.nationalNumber} ${value.isoCode} +${value.countryCallingCode}${value.nationalNumber}`,
    );
    onChanged?.(value);
  };

  const onArrow = (value: PhoneNumberValue) => {
    void phoneRules().then(({ checkPhoneForSubmit }) => {
      const check = checkPhoneForSubmit(value);
      if (check === 'empty') Utils.showToast(tr('txtPleaseEnterNumber'));
      else if (check === 'invalid') Utils.showToast(tr('txtPleaseEnterValidNumber'));
      else onSubmit();
    });
  };

  return (
    <Suspense fallback={<div className="phone-field" aria-busy="true" />}>
      <PhoneNumberField
        key={resets}
        hintText={hintText}
        initialValue={phoneController.value.value}
        onUserEdit={onUserEdit}
        onSubmit={onArrow}
      />
    </Suspense>
  );
}
