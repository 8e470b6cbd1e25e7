/*
 * Draws the phone-number input with its country picker and arrow, and turns the library's
 * international string into a country, calling code and national number. Typing and country
 * changes both pass through apply, which drops repeats, updates the state and reports the edit to
 * the parent. Formatting uses the small metadata at once, while the full rules are imported
 * separately and shared by the error mark and the parent's submit check. The arrow only hands over
 * the current value; judging it is left to the parent.
 */
import 'react-phone-number-input/style.css';

import { getCountryCallingCode, parsePhoneNumber } from 'libphonenumber-js/min';
import metadata from 'libphonenumber-js/min/metadata';
import { type ChangeEvent, type ComponentType, useEffect, useRef, useState } from 'react';
import PhoneInput, { type Country } from 'react-phone-number-input/core';
import labels from 'react-phone-number-input/locale/en';

import rightArrow from '#/assets/icons/ic_right_arrow.svg';
import { type PhoneNumberValue } from '#/framework/field_controllers';
import { flagUrlOf } from '#/ui/login_page/widget/country_flags';
import type * as PhoneRulesModule from '#/ui/login_page/widget/phone_number_rules';

// The field and its country selector, on the small metadata that formats numbers and knows their lengths;
// the full rules (validity, number type) load beside it and judge the number once they are in.
type PhoneRules = typeof PhoneRulesModule;
/**
 * One promise for the whole module, so the mounted field and a tap on the arrow wait for the same
 * import.
 */
let rulesLoad: Promise<PhoneRules> | null = null;

/** The number rules, fetched once. */
export function loadPhoneRules(): Promise<PhoneRules> {
  rulesLoad ??= import('#/ui/login_page/widget/phone_number_rules').catch((e: unknown) => {
    // Forgets the failed import so that the next call starts a new one; otherwise each later tap
    // would get the same rejection.
    rulesLoad = null;
    // Rethrown because swallowing the error would resolve the promise to undefined, and callers
    // read functions from the result.
    throw e;
  });
  return rulesLoad;
}

function usePhoneRules(): PhoneRules | null {
  const [rules, setRules] = useState<PhoneRules | null>(null);
  useEffect(() => {
    // Keeps an import that finishes after unmounting from setting state on a field that is gone.
    let live = true;
    loadPhoneRules().then(
      (r) => live && setRules(r),
      () => undefined, // offline: the arrow tries again
    );
    return () => {
      live = false;
    };
  }, []);
  return rules;
}

/**
 * Joins the parts without checking them: calling code 1 and national number 2025550123 give
 * +12025550123.
 */
function e164(value: PhoneNumberValue): string {
  return `+${value.countryCallingCode}${value.nationalNumber}`;
}

/** The selected country's flag; the other countries' flags are never fetched. */
function CountryFlag({ country, countryName }: { country: Country; countryName: string }) {
  const src = flagUrlOf(country);
  if (!src) return <span className="PhoneInputCountryIconImg" aria-label={countryName} />;
  return <img className="PhoneInputCountryIconImg" alt={countryName} src={src} />;
}

export interface PhoneNumberFieldProps {
  hintText: string;
  /** Where the field starts: the controller's value when the field is built. */
  initialValue: PhoneNumberValue;
  /** Every change made by the user, typing or choosing a country. */
  onUserEdit: (value: PhoneNumberValue) => void;
  /** The arrow, with the value it checks. */
  onSubmit: (value: PhoneNumberValue) => void;
}

function callingCodeOf(country: Country): string {
  try {
    // The library throws for a country its metadata does not know; the empty result lets the
    // picker still render.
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
    // A half-typed number may not parse, or may parse under another calling code. Both cases cut
    // the code off by its length instead: for US, +12 loses the plus, then one character for the
    // code 1, and leaves 2.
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

/**
 * PhoneInput renders the component and supplies these props, so their names and shapes must match
 * what the library passes.
 */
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
    // Neither value names a country, so neither may reach onChange. The list below also leaves out
    // dividers and entries without a country.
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
  // Seeded from initialValue on mount only; later changes of that prop do not reach this state.
  // The parent remounts the field through its key to load a reset value.
  const [current, setCurrent] = useState<PhoneNumberValue>(initialValue);
  // Without a national number the input starts as undefined, because a bare calling code such as
  // +1 is not a number to show.
  const [inputValue, setInputValue] = useState<string | undefined>(
    initialValue.nationalNumber ? e164(initialValue) : undefined,
  );
  const [edited, setEdited] = useState(false);
  const [focused, setFocused] = useState(false);
  // Handlers read the latest value here, since state set during an event is not visible to them
  // until the next render. A number change and a country change in the same event thus build on
  // each other.
  const currentRef = useRef(current);
  const rules = usePhoneRules();

  const apply = (next: PhoneNumberValue) => {
    const before = currentRef.current;
    // A repeat of the same country and number must not count as an edit, or the field could show
    // an error before the user changed anything. The calling code needs no comparison because it
    // follows from the country.
    if (before.isoCode === next.isoCode && before.nationalNumber === next.nationalNumber) return;
    currentRef.current = next;
    setCurrent(next);
    setEdited(true);
    onUserEdit(next);
  };

  const onNumberChange = (v?: string) => {
    // Stored even when apply then ignores the change, because PhoneInput is controlled and must
    // get its own value back.
    setInputValue(v);
    apply(valueFrom(currentRef.current.isoCode as Country, v));
  };

  const onCountryChange = (country?: Country) => {
    if (!country) return;
    // Keeps the national number: going from US to IN with 2025550123 changes the code from 1 to 91
    // and leaves the digits alone.
    apply({ ...currentRef.current, isoCode: country, countryCallingCode: callingCodeOf(country) });
  };

  // No error shows before the first edit or while the rules are still loading. This mark asks for
  // a mobile number, whereas the submit check accepts a valid number of any type.
  const hasError = edited && rules !== null && !rules.isAcceptedMobileNumber(current);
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
        metadata={metadata}
        labels={labels}
        flagComponent={CountryFlag}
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
