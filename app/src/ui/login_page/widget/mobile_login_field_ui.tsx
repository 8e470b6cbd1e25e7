import '#/ui/login_page/widget/phone_number_field.css';

import { type PhoneNumberController, type PhoneNumberValue } from '#/framework/field_controllers';
import { useRx } from '#/framework/rx';
import { tr } from '#/framework/translation';
import PhoneNumberField, { loadPhoneRules } from '#/ui/login_page/widget/phone_number_field';
import { Utils } from '#/utils/utils';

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
    void loadPhoneRules().then(({ checkPhoneForSubmit }) => {
      const check = checkPhoneForSubmit(value);
      if (check === 'empty') Utils.showToast(tr('txtPleaseEnterNumber'));
      else if (check === 'invalid') Utils.showToast(tr('txtPleaseEnterValidNumber'));
      else onSubmit();
    });
  };

  return (
    <PhoneNumberField
      key={resets}
      hintText={hintText}
      initialValue={phoneController.value.value}
      onUserEdit={onUserEdit}
      onSubmit={onArrow}
    />
  );
}
