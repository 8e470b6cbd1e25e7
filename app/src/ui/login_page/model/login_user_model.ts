import { orNull } from '#/utils/catalogue_json_read';
import {
  asObject,
  isJsonObject,
  type IsoDateTime,
  type JsonObject,
  readAny,
  readBool,
  readDateTime,
  readInt,
  readList,
  readRecord,
  readText,
} from '#/utils/json_read';

export { IsoDateTime, ModelError } from '#/utils/json_read';

/** The login type codes the login call sends and the user record carries in "loginType". */
export const LoginType = { phone: 1, google: 2, guest: 3 } as const;
export type LoginTypeCode = (typeof LoginType)[keyof typeof LoginType];

/** The user's VIP plan. */
export class CurrentPlan {
  /** The length of the plan in units of `validityType`. */
  validity?: number;
  validityType?: string;
  price?: number;
  offerPrice?: number;
  tags?: string;

  static fromJson(this: void, json: unknown): CurrentPlan {
    const j = asObject(json, 'currentPlan');
    const plan = new CurrentPlan();
    plan.validity = readInt(j, 'validity');
    plan.validityType = readText(j, 'validityType');
    plan.price = readInt(j, 'price');
    plan.offerPrice = readInt(j, 'offerPrice');
    plan.tags = readText(j, 'tags');
    return plan;
  }

  toJson(): JsonObject {
    return {
      validity: orNull(this.validity),
      validityType: orNull(this.validityType),
      price: orNull(this.price),
      offerPrice: orNull(this.offerPrice),
      tags: orNull(this.tags),
    };
  }
}

/** The ad-watch counter. */
export class WatchAds {
  count?: number;
  /** Held exactly as received. */
  date?: unknown;

  static fromJson(this: void, json: unknown): WatchAds {
    const j = asObject(json, 'watchAds');
    const ads = new WatchAds();
    ads.count = readInt(j, 'count');
    ads.date = readAny(j, 'date');
    return ads;
  }

  toJson(): JsonObject {
    return { count: orNull(this.count), date: orNull(this.date) };
  }
}

/** The server's user record. */
export class User {
  currentPlan?: CurrentPlan;
  watchAds?: WatchAds;
  /** "_id" */
  id?: string;
  name?: string;
  username?: string;
  gender?: string;
  bio?: string;
  /** A text, not a number. */
  age?: string;
  country?: string;
  profilePic?: string;
  fcmToken?: string;
  email?: string;
  mobileNumber?: string;
  identity?: string;
  uniqueId?: string;
  coin?: number;
  rewardCoin?: number;
  purchasedCoin?: number;
  isVip?: boolean;
  /** Held exactly as received (as a rule a date text). */
  vipPlanStartDate?: unknown;
  /** Held exactly as received (as a rule a date text). */
  vipPlanEndDate?: unknown;
  isBlock?: boolean;
  isReferral?: boolean;
  referralCount?: number;
  date?: string;
  lastLogin?: string;
  coinplan: unknown[] = [];
  episodeUnlockAds: unknown[] = [];
  referralCode?: string;
  loginType?: number;
  createdAt?: IsoDateTime;
  updatedAt?: IsoDateTime;

  static fromJson(this: void, json: unknown): User {
    const j = asObject(json, 'user');
    const u = new User();
    u.currentPlan = readRecord(j, 'currentPlan', CurrentPlan.fromJson);
    u.watchAds = readRecord(j, 'watchAds', WatchAds.fromJson);
    u.id = readText(j, '_id');
    u.name = readText(j, 'name');
    u.username = readText(j, 'username');
    u.gender = readText(j, 'gender');
    u.bio = readText(j, 'bio');
    u.age = readText(j, 'age');
    u.country = readText(j, 'country');
    u.profilePic = readText(j, 'profilePic');
    u.fcmToken = readText(j, 'fcmToken');
    u.email = readText(j, 'email');
    u.mobileNumber = readText(j, 'mobileNumber');
    u.identity = readText(j, 'identity');
    u.uniqueId = readText(j, 'uniqueId');
    u.coin = readInt(j, 'coin');
    u.rewardCoin = readInt(j, 'rewardCoin');
    u.purchasedCoin = readInt(j, 'purchasedCoin');
    u.isVip = readBool(j, 'isVip');
    u.vipPlanStartDate = readAny(j, 'vipPlanStartDate');
    u.vipPlanEndDate = readAny(j, 'vipPlanEndDate');
    u.isBlock = readBool(j, 'isBlock');
    u.isReferral = readBool(j, 'isReferral');
    u.referralCount = readInt(j, 'referralCount');
    u.date = readText(j, 'date');
    u.lastLogin = readText(j, 'lastLogin');
    u.coinplan = readList(j, 'coinplan');
    u.episodeUnlockAds = readList(j, 'episodeUnlockAds');
    u.referralCode = readText(j, 'referralCode');
    u.loginType = readInt(j, 'loginType');
    u.createdAt = readDateTime(j, 'createdAt');
    u.updatedAt = readDateTime(j, 'updatedAt');
    return u;
  }

  toJson(): JsonObject {
    return {
      currentPlan: this.currentPlan ? this.currentPlan.toJson() : null,
      watchAds: this.watchAds ? this.watchAds.toJson() : null,
      _id: orNull(this.id),
      name: orNull(this.name),
      username: orNull(this.username),
      gender: orNull(this.gender),
      bio: orNull(this.bio),
      age: orNull(this.age),
      country: orNull(this.country),
      profilePic: orNull(this.profilePic),
      fcmToken: orNull(this.fcmToken),
      email: orNull(this.email),
      mobileNumber: orNull(this.mobileNumber),
      identity: orNull(this.identity),
      uniqueId: orNull(this.uniqueId),
      coin: orNull(this.coin),
      rewardCoin: orNull(this.rewardCoin),
      purchasedCoin: orNull(this.purchasedCoin),
      isVip: orNull(this.isVip),
      vipPlanStartDate: orNull(this.vipPlanStartDate),
      vipPlanEndDate: orNull(this.vipPlanEndDate),
      isBlock: orNull(this.isBlock),
      isReferral: orNull(this.isReferral),
      referralCount: orNull(this.referralCount),
      date: orNull(this.date),
      lastLogin: orNull(this.lastLogin),
      coinplan: [...this.coinplan],
      episodeUnlockAds: [...this.episodeUnlockAds],
      referralCode: orNull(this.referralCode),
      loginType: orNull(this.loginType),
      createdAt: this.createdAt ? this.createdAt.toJson() : null,
      updatedAt: this.updatedAt ? this.updatedAt.toJson() : null,
    };
  }
}

/** The answer of the login-or-sign-up call and of the profile fetch. */
export class LoginUserModel {
  status?: boolean;
  message?: string;
  user?: User;
  signUp?: boolean;
  /** The backend session token of a login answer; kept apart, never written back by `toJson`. */
  token?: string;

  static fromJson(this: void, json: unknown): LoginUserModel {
    const j = asObject(json, 'answer');
    const model = new LoginUserModel();
    model.status = readBool(j, 'status');
    model.message = readText(j, 'message');
    model.user = readRecord(j, 'user', User.fromJson);
    model.signUp = readBool(j, 'signUp');
    model.token = readText(j, 'token');
    return model;
  }

  toJson(): JsonObject {
    return {
      status: orNull(this.status),
      message: orNull(this.message),
      user: this.user ? this.user.toJson() : null,
      signUp: orNull(this.signUp),
    };
  }
}

/**
 * Reads the stored `USER_DATA`: a login stores the bare user record, the profile fetches the whole answer. An
 * object with a non-null "user" is an answer; any other object is a bare user, wrapped in an answer with status
 * true. Anything unreadable gives null.
 */
export function readStoredUserData(text: string | null): LoginUserModel | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) return null;
    if (json.user !== undefined && json.user !== null) return LoginUserModel.fromJson(json);
    const model = new LoginUserModel();
    model.status = true;
    model.user = User.fromJson(json);
    return model;
  } catch {
    return null;
  }
}
