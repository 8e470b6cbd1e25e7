// From a cold start to a usable login page, then a guest sign-in through the login page to the first
// poster on home, with the bytes each took.
const waitMark = (page, name, timeout = 30_000) =>
  page.waitForFunction((n) => window.__bench.marks[n] !== undefined, name, { timeout, polling: 50 });
/**
 * Spreads the marks into a plain copy that can be passed back from the page, all read at one
 * moment.
 */
const marks = (page) => page.evaluate(() => ({ ...window.__bench.marks }));

/**
 * Has no requires, runs or profiles, so it runs on every cold load unless left out by
 * BENCH_SECTIONS. A budget can cover one profile only: guestToPosterMs gets a verdict at 4x and
 * none at 1x.
 */
export default {
  name: 'First load and sign-in',
  figures: [
    { id: 'splashVisibleMs', label: 'Splash visible', unit: 'ms' },
    { id: 'loginUsableMs', label: 'Login page usable', unit: 'ms' },
    { id: 'phoneUsableMs', label: 'Phone field usable', unit: 'ms' },
    {
      id: 'phoneAfterLoginMs',
      label: 'Phone field usable after the login page',
      unit: 'ms',
      budget: { '1x': 50, '4x': 50 },
    },
    {
      id: 'loginJsKb',
      label: 'JavaScript to usable login page',
      unit: 'KB',
      budget: { '1x': 150, '4x': 150 },
    },
    { id: 'loginTotalKb', label: 'All bytes to usable login page', unit: 'KB' },
    {
      id: 'guestToPosterMs',
      label: 'Guest tap to first poster',
      unit: 'ms',
      budget: { '4x': 1500 },
    },
    { id: 'homeJsKb', label: 'JavaScript to settled home page', unit: 'KB' },
    { id: 'homeTotalKb', label: 'All bytes to settled home page', unit: 'KB' },
  ],
  async run(session) {
    const { page, wire, baseUrl } = session;
    // Returns as soon as the navigation commits, leaving the marks below to decide when the page
    // is ready instead of the load event.
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await waitMark(page, 'splash');
    await waitMark(page, 'login');
    await waitMark(page, 'phone');
    const m = await marks(page);
    // The later of the two marks: login at 900 and phone at 930 give 930 as the cut-off for the
    // bytes, and 30 ms for phoneAfterLoginMs. If phone came first, that figure is held at 0.
    const usable = Math.max(m.login, m.phone);
    const toLogin = wire.kilobytes(usable);
    session.state.loginUsableMs = usable;

    await page.getByText('Or login using another method').tap();
    const guest = page.getByRole('button', { name: 'Continue with Guest' });
    await guest.waitFor();
    await page.waitForTimeout(400); // the sheet's slide-in
    await guest.tap();
    await waitMark(page, 'poster');
    // The last tap is the guest button, since the one before it opened the sheet. It must be read
    // before dismissCheckIn, which may tap again. Tap and poster are both recorded in the page, so
    // the driver's own delay stays out of the difference.
    const after = await page.evaluate(() => ({ ...window.__bench.marks, tap: window.__bench.taps.at(-1) }));
    // Home goes on loading after its first poster, so the bytes are counted once traffic has
    // settled.
    await wire.settle(1500, 20_000);
    const toHome = wire.kilobytes();
    await dismissCheckIn(page);
    // Set only after the sign-in has worked and the offer is closed; the runner skips sections
    // that require signedIn until then.
    session.state.signedIn = true;
    return {
      splashVisibleMs: m.splash,
      loginUsableMs: m.login,
      phoneUsableMs: m.phone,
      phoneAfterLoginMs: Math.max(0, m.phone - m.login),
      loginJsKb: toLogin.js,
      loginTotalKb: toLogin.total,
      guestToPosterMs: after.poster - after.tap,
      homeJsKb: toHome.js,
      homeTotalKb: toHome.total,
    };
  },
};

/** Closes the daily check-in offer that follows a sign-in, when it shows. */
async function dismissCheckIn(page) {
  const prompt = page.getByRole('dialog').filter({ hasText: 'Check In' });
  // The offer does not always come, so a timeout here is not an error.
  await prompt.waitFor({ timeout: 5000 }).catch(() => undefined);
  // Taps near the barrier's corner, away from the dialog that covers its middle. The wait that
  // follows fails the section if a dialog is still open after 5 s, as it would catch the taps of
  // later sections.
  if (await prompt.count())
    await page
      .getByTestId('overlay-barrier')
      .last()
      .tap({ position: { x: 5, y: 5 } });
  await page.waitForFunction(() => !document.querySelector('[role="dialog"]'), null, { timeout: 5000 });
}
