/**
 * Turns an untyped settings record into read-only objects and back into plain JSON.
 * Setting.fromJson passes its input through readObject, and the private constructor then fills the
 * fields by key, with nested records going through their own fromJson. In parsed JSON, a missing
 * or unusable value does not throw but ends as off, an empty text or an empty record. Writing
 * gives the normalised values, so a switch received as "1" comes out as true, and unknown keys are
 * dropped.
 */
type JsonObject = Record<string, unknown>;

/** On: true, a non-zero number, or the text "true" / "1" (trimmed, any case); anything else is off. */
function readSwitch(json: JsonObject, key: string, alternativeKey?: string): boolean {
  let value = json[key];
  // The alternative key counts only when the main one is missing or null: an explicit false under
  // the main key wins over a true under the other.
  if ((value === undefined || value === null) && alternativeKey !== undefined) value = json[alternativeKey];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    // " TRUE " and "1" are on, while "yes" and "2" are off, although the number 2 is on.
    const text = value.trim().toLowerCase();
    return text === 'true' || text === '1';
  }
  // Reached by missing values, null, objects and arrays.
  return false;
}

/** Missing or null is the empty text; any other value gives its text form. */
function readText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  // Zero and false are real values here and give "0" and "false", not the empty text.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and arrays become their JSON text. JSON.stringify can return undefined for values that
  // JSON cannot express, and the fallback keeps the result a string.
  return JSON.stringify(value) ?? '';
}

/** A JSON object is copied; anything else gives an empty object, so nested records always exist. */
function readObject(value: unknown): JsonObject {
  // typeof gives 'object' for null and arrays as well, so both are ruled out by hand. The copy is
  // shallow: records nested inside are still shared with the input.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as JsonObject) }
    : {};
}

export class Currency {
  constructor(readonly symbol: string = '') {}

  /**
   * A missing currency record and a missing symbol both end as the empty symbol.
   */
  static fromJson(json: unknown): Currency {
    return new Currency(readText(readObject(json), 'symbol'));
  }

  toJson(): JsonObject {
    return { symbol: this.symbol };
  }
}

export class Google {
  /** The rewarded-ad unit id. */
  constructor(readonly reward: string = '') {}

  static fromJson(json: unknown): Google {
    return new Google(readText(readObject(json), 'reward'));
  }

  toJson(): JsonObject {
    return { reward: this.reward };
  }
}

/** The ad units of one platform; the same shape serves "android" and "ios". */
export class Android {
  constructor(readonly google: Google = new Google()) {}

  /**
   * With no "android" record, readObject gives {}, its google is undefined, and Google.fromJson
   * turns that into an empty reward. Callers can thus read android.google.reward without null
   * checks.
   */
  static fromJson(json: unknown): Android {
    return new Android(Google.fromJson(readObject(json).google));
  }

  toJson(): JsonObject {
    return { google: this.google.toJson() };
  }
}

/** The server's switches and texts that steer the client; every field is always filled. */
export class Setting {
  readonly stripeSwitch: boolean;
  readonly stripeIosEnabled: boolean;
  readonly razorPaySwitch: boolean;
  readonly razorpayIosEnabled: boolean;
  readonly flutterWaveSwitch: boolean;
  readonly flutterwaveIosEnabled: boolean;
  readonly paypalAndroidEnabled: boolean;
  readonly paypalIosEnabled: boolean;
  readonly paystackAndroidEnabled: boolean;
  readonly paystackIosEnabled: boolean;
  readonly cashfreeAndroidEnabled: boolean;
  readonly cashfreeIosEnabled: boolean;
  readonly nowPaymentAndroidEnabled: boolean;
  readonly nowPaymentIosEnabled: boolean;
  readonly payerMaxAndroidEnabled: boolean;
  readonly payerMaxIosEnabled: boolean;
  readonly privacyPolicyLink: string;
  readonly termsOfUsePolicyLink: string;
  readonly contactEmail: string;
  readonly androidAppLink: string;
  readonly iosAppLink: string;
  readonly androidAppVersion: string;
  readonly iosAppVersion: string;
  readonly currency: Currency;
  readonly android: Android;
  readonly ios: Android;

  /**
   * Private, so that fromJson is the way in and `j` is a real object by then. A new setting needs
   * its field, a line here and a line in toJson; without the last it would be lost on writing.
   */
  private constructor(j: JsonObject) {
    this.stripeSwitch = readSwitch(j, 'stripeSwitch');
    this.stripeIosEnabled = readSwitch(j, 'stripeIosEnabled');
    this.razorPaySwitch = readSwitch(j, 'razorPaySwitch');
    this.razorpayIosEnabled = readSwitch(j, 'razorpayIosEnabled');
    this.flutterWaveSwitch = readSwitch(j, 'flutterWaveSwitch');
    this.flutterwaveIosEnabled = readSwitch(j, 'flutterwaveIosEnabled');
    this.paypalAndroidEnabled = readSwitch(j, 'paypalAndroidEnabled');
    this.paypalIosEnabled = readSwitch(j, 'paypalIosEnabled');
    this.paystackAndroidEnabled = readSwitch(j, 'paystackAndroidEnabled');
    this.paystackIosEnabled = readSwitch(j, 'paystackIosEnabled');
    this.cashfreeAndroidEnabled = readSwitch(j, 'cashfreeAndroidEnabled');
    this.cashfreeIosEnabled = readSwitch(j, 'cashfreeIosEnabled');
    this.nowPaymentAndroidEnabled = readSwitch(j, 'nowPaymentAndroidEnabled');
    this.nowPaymentIosEnabled = readSwitch(j, 'nowPaymentIosEnabled');
    // Two spellings of this key are accepted, here and for iOS below; toJson writes only the
    // first.
    this.payerMaxAndroidEnabled = readSwitch(j, 'payerMaxAndroidEnabled', 'payermaxAndroidEnabled');
    this.payerMaxIosEnabled = readSwitch(j, 'payerMaxIosEnabled', 'payermaxIosEnabled');
    this.privacyPolicyLink = readText(j, 'privacyPolicyLink');
    this.termsOfUsePolicyLink = readText(j, 'termsOfUsePolicyLink');
    this.contactEmail = readText(j, 'contactEmail');
    this.androidAppLink = readText(j, 'androidAppLink');
    this.iosAppLink = readText(j, 'iosAppLink');
    this.androidAppVersion = readText(j, 'androidAppVersion');
    this.iosAppVersion = readText(j, 'iosAppVersion');
    this.currency = Currency.fromJson(j.currency);
    this.android = Android.fromJson(j.android);
    this.ios = Android.fromJson(j.ios);
  }

  /**
   * Input that is not a record, such as null or an array, gives a Setting with all switches off
   * and all texts empty.
   */
  static fromJson(json: unknown): Setting {
    return new Setting(readObject(json));
  }

  /**
   * Nested objects are converted by their own toJson, so the result is plain data, and reading it
   * with fromJson gives equal values again.
   */
  toJson(): JsonObject {
    return {
      stripeSwitch: this.stripeSwitch,
      stripeIosEnabled: this.stripeIosEnabled,
      razorPaySwitch: this.razorPaySwitch,
      razorpayIosEnabled: this.razorpayIosEnabled,
      flutterWaveSwitch: this.flutterWaveSwitch,
      flutterwaveIosEnabled: this.flutterwaveIosEnabled,
      paypalAndroidEnabled: this.paypalAndroidEnabled,
      paypalIosEnabled: this.paypalIosEnabled,
      paystackAndroidEnabled: this.paystackAndroidEnabled,
      paystackIosEnabled: this.paystackIosEnabled,
      cashfreeAndroidEnabled: this.cashfreeAndroidEnabled,
      cashfreeIosEnabled: this.cashfreeIosEnabled,
      nowPaymentAndroidEnabled: this.nowPaymentAndroidEnabled,
      nowPaymentIosEnabled: this.nowPaymentIosEnabled,
      payerMaxAndroidEnabled: this.payerMaxAndroidEnabled,
      payerMaxIosEnabled: this.payerMaxIosEnabled,
      privacyPolicyLink: this.privacyPolicyLink,
      termsOfUsePolicyLink: this.termsOfUsePolicyLink,
      contactEmail: this.contactEmail,
      androidAppLink: this.androidAppLink,
      iosAppLink: this.iosAppLink,
      androidAppVersion: this.androidAppVersion,
      iosAppVersion: this.iosAppVersion,
      currency: this.currency.toJson(),
      android: this.android.toJson(),
      ios: this.ios.toJson(),
    };
  }
}
