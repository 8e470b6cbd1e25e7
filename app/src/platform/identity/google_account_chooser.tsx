/*
 * Lets the user pick one of the sandbox's Google accounts in a bottom sheet. The list component
 * only reports a choice through its callback; the function that opens the sheet turns that
 * callback into closing the sheet with the account, and so into the result of its promise.
 */
import './google_account_chooser.css';

import { useState } from 'react';

import { showBottomSheet } from '#/framework/overlay';
import { type SandboxGoogleAccount } from '#/platform/identity/standin';

/**
 * Shows the photo until it fails to load, then the initial for as long as this row stays mounted.
 */
function Avatar({ account }: { account: SandboxGoogleAccount }) {
  const [broken, setBroken] = useState(false);
  // A null or empty name falls back to the email, so an email starting with "m" gives "M".
  const initial = (account.displayName || account.email).trim().charAt(0).toUpperCase();
  if (account.photoUrl && !broken) {
    return (
      <img
        className="account-chooser__avatar"
        src={account.photoUrl}
        alt=""
        onError={() => setBroken(true)}
      />
    );
  }
  return (
    <span className="account-chooser__avatar account-chooser__avatar--initial" aria-hidden="true">
      {initial}
    </span>
  );
}

export function GoogleAccountChooser({
  accounts,
  onChoose,
}: {
  accounts: readonly SandboxGoogleAccount[];
  /**
   * Called with null by the Cancel button.
   */
  onChoose: (account: SandboxGoogleAccount | null) => void;
}) {
  return (
    <div className="account-chooser" data-testid="google-account-chooser">
      <div className="account-chooser__handle" aria-hidden="true" />
      <h2 className="account-chooser__title">Choose an account</h2>
      <ul className="account-chooser__list">
        {accounts.map((account) => (
          <li key={account.email}>
            <button type="button" className="account-chooser__row" onClick={() => onChoose(account)}>
              <Avatar account={account} />
              <span className="account-chooser__texts">
                <span className="account-chooser__name">{account.displayName || account.email}</span>
                <span className="account-chooser__email">{account.email}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="account-chooser__cancel" onClick={() => onChoose(null)}>
        Cancel
      </button>
    </div>
  );
}

/** The account chooser as a bottom sheet: the chosen account, or null when cancelled or dismissed. */
export async function showGoogleAccountChooser(
  accounts: readonly SandboxGoogleAccount[],
): Promise<SandboxGoogleAccount | null> {
  const chosen = await showBottomSheet<SandboxGoogleAccount | null>((close) => (
    <GoogleAccountChooser accounts={accounts} onChoose={(account) => close(account)} />
  ));
  // Folds undefined into null, so callers have one value to test for when nothing was chosen.
  return chosen ?? null;
}
