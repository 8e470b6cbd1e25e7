import 'react-phone-number-input/style.css';

import { type ChangeEvent, type ComponentType, useRef, useState } from 'react';
import flags from 'react-phone-number-input/flags';
import PhoneInput, {
  type Country,
  getCountryCallingCode,
  parsePhoneNumber,
} from 'react-phone-number-input/max';

import rightArrow from '#/assets/icons/ic_right_arrow.svg';
import { type PhoneNumberValue } from '#/framework/field_controllers';

// The one module that knows the phone-number library: the field, its country selector and the number rules.

export interface PhoneNumberFieldProps {
  hintText: string;
  /** Where the field starts: the controller's value when the field is built. */
  initialValue: PhoneNumberValue;
  /** Every change made by the user, typing or choosing a country. */
  onUserEdit: (value: PhoneNumberValue) => void;
  /** The arrow, with the value it checks. */
  onSubmit: (value: PhoneNumberValue) => void;
}

export type PhoneSubmitCheck = 'empty' | 'invalid' | 'ok';

function e164(value: PhoneNumberValue): string {
  return `+${value.countryCallingCode}${value.nationalNumber}`;
}

/** What the arrow does with a number: nothing typed, not a number of its country (of any type), or go. */
export function checkPhoneForSubmit(value: PhoneNumberValue): PhoneSubmitCheck {
  if (value.nationalNumber.trim() === '') return 'empty';
  return isValidNumberOf(value) ? 'ok' : 'invalid';
}

/** Valid, and a number of the chosen country (not of another one sharing its calling code). */
function isValidNumberOf(value: PhoneNumberValue): boolean {
  try {
    const parsed = parsePhoneNumber(e164(value), value.isoCode as Country);
    return parsed !== undefined && parsed.isValid() && (parsed.country ?? value.isoCode) === value.isoCode;
  } catch {
    return false;
  }
}

/** A number the field accepts without an error: empty, or a valid mobile number of its country. */
export function isAcceptedMobileNumber(value: PhoneNumberValue): boolean {
  if (value.nationalNumber === '') return true;
  if (!isValidNumberOf(value)) return false;
  const type = parsePhoneNumber(e164(value), value.isoCode as Country)?.getType();
  return type === 'MOBILE' || type === 'FIXED_LINE_OR_MOBILE';
}

function callingCodeOf(country: Country): string {
  try {
    return getCountryCallingCode(country);
  } catch {
    return '';
  }
}

function valueFrom(country: Country, e164Value: string | undefined): PhoneNumberValue {
  const countryCallingCode = callingCodeOf(country);
  let nationalNumber = '';
  if (e164Value) {
    const parsed = parsePhoneNumber(e164Value, country);
    if (parsed && parsed.countryCallingCode === countryCallingCode) nationalNumber = parsed.nationalNumber;
    else nationalNumber = e164Value.replace(/^\+/, '').slice(countryCallingCode.length).replace(/\D/g, '');
  }
  return { isoCode: country, countryCallingCode, nationalNumber };
}

interface CountryOption {
  value?: Country;
  label: string;
  divider?: boolean;
}

interface CountrySelectProps {
  value?: Country;
  onChange: (value?: Country) => void;
  options: CountryOption[];
  iconComponent: ComponentType<{ country?: Country; label: string }>;
  disabled?: boolean;
  readOnly?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  name?: string;
}

/** The flag, the calling code and a chevron over a native country picker (the phone's own list). */
function CountrySelect({
  value,
  onChange,
  options,
  iconComponent: Flag,
  disabled,
  readOnly,
  onFocus,
  onBlur,
  name,
}: CountrySelectProps) {
  const selected = options.find((o) => o.value === value);
  const label = selected?.label ?? '';
  const onSelect = (e: ChangeEvent<HTMLSelectElement>) => {
    const next = e.target.value;
    if (next !== '' && next !== '|') onChange(next as Country);
  };
  return (
    <div className="phone-field__country">
      {value ? <Flag country={value} label={label} /> : null}
      <span className="phone-field__calling-code">{value ? `+${callingCodeOf(value)}` : ''}</span>
      <span className="phone-field__chevron" aria-hidden="true" />
      <select
        className="phone-field__country-select"
        aria-label="Country"
        name={name}
        value={value ?? ''}
        disabled={disabled || readOnly}
        onChange={onSelect}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {options
          .filter((o) => !o.divider && o.value)
          .map((o) => (
            <option key={o.value} value={o.value}>
              {`${o.label} +${callingCodeOf(o.value!)}`}
            </option>
          ))}
      </select>
    </div>
  );
}

/** The phone field: country selector with flags, national number, and the submit arrow. */
export default function PhoneNumberField({
  hintText,
  initialValue,
  onUserEdit,
  onSubmit,
}: PhoneNumberFieldProps) {
  const [current, setCurrent] = useState<PhoneNumberValue>(initialValue);
  const [inputValue, setInputValue] = useState<string | undefined>(
    initialValue.nationalNumber ? e164(initialValue) : undefined,
  );
  const [edited, setEdited] = useState(false);
  const [focused, setFocused] = useState(false);
  const currentRef = useRef(current);

  const apply = (next: PhoneNumberValue) => {
    const before = currentRef.current;
    if (before.isoCode === next.isoCode && before.nationalNumber === next.nationalNumber) return;
    currentRef.current = next;
    setCurrent(next);
    setEdited(true);
    onUserEdit(next);
  };

  const onNumberChange = (v?: string) => {
    setInputValue(v);
    apply(valueFrom(currentRef.current.isoCode as Country, v));
  };

  const onCountryChange = (country?: Country) => {
    if (!country) return;
    apply({ ...currentRef.current, isoCode: country, countryCallingCode: callingCodeOf(country) });
  };

  const hasError = edited && !isAcceptedMobileNumber(current);
  const classes = ['phone-field'];
  if (focused) classes.push('phone-field--focused');
  if (hasError) classes.push('phone-field--error');

  return (
    <div className={classes.join(' ')} data-testid="phone-field" data-error={hasError ? 'true' : 'false'}>
      <PhoneInput
        className="phone-field__input-row"
        defaultCountry={initialValue.isoCode as Country}
        international={false}
        addInternationalOption={false}
        limitMaxLength
        flags={flags}
        countrySelectComponent={CountrySelect}
        value={inputValue}
        onChange={onNumberChange}
        onCountryChange={onCountryChange}
        placeholder={hintText}
        inputMode="tel"
        autoComplete="tel-national"
        aria-label={hintText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <button
        type="button"
        className="phone-field__submit"
        aria-label="Submit"
        onClick={() => onSubmit(currentRef.current)}
      >
        <img src={rightArrow} alt="" width={18} height={18} />
      </button>
    </div>
  );
}
