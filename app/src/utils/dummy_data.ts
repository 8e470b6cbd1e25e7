import { config } from '#/config';
import { tr } from '#/framework/translation';

const TIP_KEYS = [
  'txtTip1',
  'txtTip2',
  'txtTip3',
  'txtTip4',
  'txtTip5',
  'txtTip6',
  'txtTip7',
  'txtTip8',
  'txtTip9',
];

let tips: readonly string[] | null = null;

/** Fixed text lists of the store page and the account-deletion page. */
export const DummyData = {
  /** Translated once, on first use, and kept for the process: a later language switch leaves them as they are. */
  get tips(): readonly string[] {
    tips ??= Object.freeze(TIP_KEYS.map((key) => tr(key)));
    return tips;
  },
  attention: Object.freeze([
    'Your account will be permanently deleted',
    'Access to the app using this account will be disabled',
    'All associated data,including identification details, usernames,browsing history,third-party account links, and any app purchases, will be permanently removed',
    'If you have an active VIP subscription,its renewal time will remain unchanged. To cancel, please visit the store page',
    `You can also delete your account through the following link: ${config.accountDeletionPage}`,
  ]),
};
