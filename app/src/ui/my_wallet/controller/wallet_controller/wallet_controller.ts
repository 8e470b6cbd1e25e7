/*
 * Holds the wallet's four lists (coin movements, purchases, bought episodes and series on
 * automatic unlocking) and tells the views by update id when one changes. The first three follow
 * one pattern: a reload starts at page 1, scrolling near the end appends the next page, and a new
 * date range triggers a reload. Since requests overlap, a counter per list marks which answers
 * still count. The loaded unlock lists also serve to name the coin movements, and switches are
 * changed on screen before the backend has confirmed them.
 */
import { type DateRange, isInDateRange } from '#/custom_widget/history_date_filter/date_range';
import { container } from '#/framework/container';
import { Controller } from '#/framework/controller';
import { ScrollController } from '#/framework/scroll_controller';
import { GetDailyRewardApi } from '#/ui/earn_reward_page/api/get_daily_reward_api';
import { UnlockEpisodesAutoApi } from '#/ui/episode_wise_reels_page/api/unlock_episodes_auto_api';
import { localAutoUnlockOverrides } from '#/ui/episode_wise_reels_page/model/auto_unlock_overrides';
import { EpisodeAutoUnlockApi } from '#/ui/my_wallet/api/episode_auto_unlock_api';
import { EpisodeUnlockApi } from '#/ui/my_wallet/api/episode_unlock_api';
import { HISTORY_PAGE_SIZE, historyDateBound, type HistoryDates } from '#/ui/my_wallet/api/history_list';
import { RewardCoinsHistoryApi } from '#/ui/my_wallet/api/reward_coins_history_api';
import { TransactionHistoryApi } from '#/ui/my_wallet/api/transaction_history_api';
import { type EpisodeAutoUnlockModel } from '#/ui/my_wallet/model/episode_auto_unlock_model';
import { type EpisodeUnlockModel } from '#/ui/my_wallet/model/episode_unlock_model';
import { type Data } from '#/ui/my_wallet/model/reward_coins_history_model';
import { type CoinPlanHistory } from '#/ui/my_wallet/model/transaction_model';
import { EPISODE_CONTROLLER, WALLET_CONTROLLER } from '#/utils/controller_keys';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

const LIMIT = String(HISTORY_PAGE_SIZE);
/** The coin and purchase pages load more this close to their end. */
const PAGING_MARGIN_PX = 200;
const SWITCH_FAILED_TEXT = 'Auto-unlock could not be changed. Please try again.';

/**
 * A null range turns into "All" at both ends, so the backend is asked without a date limit.
 */
function rangeDates(range: DateRange | null): HistoryDates {
  return { startDate: historyDateBound(range?.start), endDate: historyDateBound(range?.end) };
}

export class WalletController extends Controller {
  /**
   * The key comes from a module of its own, so code can look this controller up without importing
   * the class, as `onSwitch` does for the episode page.
   */
  static readonly containerKey = WALLET_CONTROLLER;

  /**
   * Pages 1 to `transactionPage`, joined in order. The two loading flags tell a reload from an
   * appended page, and either of them blocks further paging; the coin and unlock fields below work
   * alike.
   */
  transactionList: CoinPlanHistory[] = [];
  isTransactionLoading = true;
  isTransactionLoadingMore = false;
  hasMoreTransactions = true;
  transactionPage = 1;

  rewardCoinList: Data[] = [];
  isRewardLoading = true;
  isRewardLoadingMore = false;
  hasMoreRewardCoins = true;
  rewardPage = 1;

  episodeUnlockList: EpisodeUnlockModel[] = [];
  isEpisodeUnlockLoading = false;
  isEpisodeUnlockLoadingMore = false;
  hasMoreEpisodeUnlock = true;
  episodeUnlockPage = 1;

  episodeAutoUnlockList: EpisodeAutoUnlockModel[] = [];
  isEpisodeAutoUnlockLoading = false;
  /**
   * Parallel to `episodeAutoUnlockList`: index i here is the switch of entry i there. A reload
   * replaces the array instead of refilling it, and `onSwitch` relies on that to notice one.
   */
  autoUnlockSwitches: boolean[] = [];

  rewardRange: DateRange | null = null;
  planRange: DateRange | null = null;
  unlockRange: DateRange | null = null;

  readonly rewardScrollController = new ScrollController();
  readonly transactionScrollController = new ScrollController();
  readonly unlockScrollController = new ScrollController();

  // Each reload starts a new generation; an answer of an older one (an old range, an old page 1) is dropped.
  private rewardGen = 0;
  private transactionGen = 0;
  private unlockGen = 0;
  private autoUnlockGen = 0;
  /**
   * Indexes of the switches whose request is still running; a second tap on one of them is
   * ignored.
   */
  private readonly switching = new Set<number>();
  private readonly releases: (() => void)[] = [];

  override onInit(): void {
    // Each registration returns its own release function, collected here so that `onClose` can
    // undo them all.
    this.releases.push(
      this.unlockScrollController.addListener(() => this._onEpisodeUnlockPagination()),
      this.transactionScrollController.addListener(() => this._onTransactionPagination()),
      this.rewardScrollController.addListener(() => this._onRewardCoinsPagination()),
      UnlockEpisodesAutoApi.walletListChanged.on(() => void this.onEpisodeAutoUnlock()),
    );
    // The four loads start side by side and none is awaited, so the lists may fill in any order.
    void this.onGetTransactionHistory();
    void this.onEpisodeUnlock();
    void this.onEpisodeAutoUnlock();
    void this.onGetRewardCoins();
  }

  override onClose(): void {
    // `splice(0)` empties the array while handing out its contents, so a second close releases
    // nothing twice. The listeners go before the scroll controllers they hang on are disposed.
    for (const release of this.releases.splice(0)) release();
    this.rewardScrollController.dispose();
    this.transactionScrollController.dispose();
    this.unlockScrollController.dispose();
  }

  get _rewardStartDate(): string {
    return historyDateBound(this.rewardRange?.start);
  }

  get _rewardEndDate(): string {
    return historyDateBound(this.rewardRange?.end);
  }

  // ---- coin movements

  async onGetRewardCoins(): Promise<void> {
    // Taken before the first await: a range changed during the balance fetch or the list fetch
    // raises the counter, and this run then stops at the check below.
    const gen = ++this.rewardGen;
    this.rewardPage = 1;
    this.hasMoreRewardCoins = true;
    this.rewardCoinList = [];
    this.isRewardLoading = true;
    // A page still being appended belongs to the old generation and will return without clearing
    // this flag, so it has to be cleared here.
    this.isRewardLoadingMore = false;
    this.update(['rewardCoins']);
    await this.refreshBalance();
    const page = await RewardCoinsHistoryApi.callApi(
      Preference.userId,
      1,
      LIMIT,
      this._rewardStartDate,
      this._rewardEndDate,
    );
    if (gen !== this.rewardGen) return;
    Utils.showLog(`Reward coins loaded: ${page.records.length} of ${page.rowCount} rows`);
    this.rewardCoinList = page.records;
    // A full page means there may be more. The rows sent are counted, not those readable: 20 sent
    // with 1 skipped leaves 19 records, yet paging goes on. With exactly 40 rows in all, page 3
    // comes back with 0 and ends it.
    this.hasMoreRewardCoins = page.rowCount >= HISTORY_PAGE_SIZE;
    this.isRewardLoading = false;
    this.update(['rewardCoins']);
  }

  /** The balance the backend holds; a failed fetch keeps the one already known. */
  private async refreshBalance(): Promise<void> {
    const reward = await GetDailyRewardApi.callApi(Preference.userId);
    const coins = reward?.totalCoins;
    // Tested against undefined, so a balance of 0 is a real answer and is stored.
    if (coins === undefined) {
      Utils.showLog('Balance not refreshed: no daily-reward answer');
      return;
    }
    await Preference.onSetUserCoin(coins);
  }

  _onRewardCoinsPagination(): void {
    // Scroll events come in quick succession; without these flags several of them would ask for
    // further pages during one load, or append to a list being reloaded.
    if (!this.hasMoreRewardCoins || this.isRewardLoadingMore || this.isRewardLoading) return;
    if (nearEnd(this.rewardScrollController)) void this._fetchMoreRewardCoins();
  }

  async _fetchMoreRewardCoins(): Promise<void> {
    // Read and not raised: a further page belongs to the reload that is current now.
    const gen = this.rewardGen;
    // Set before the first await, so the next scroll event already finds it.
    this.isRewardLoadingMore = true;
    this.update(['rewardCoins']);
    // Raised before the request: after a reload the field is 1, so the first call here asks for
    // page 2.
    const pageNo = ++this.rewardPage;
    const page = await RewardCoinsHistoryApi.callApi(
      Preference.userId,
      pageNo,
      LIMIT,
      this._rewardStartDate,
      this._rewardEndDate,
    );
    // Nothing needs resetting on this way out, as the newer reload has already set the page
    // number, flags and list.
    if (gen !== this.rewardGen) return;
    this.rewardCoinList = [...this.rewardCoinList, ...page.records];
    if (page.rowCount < HISTORY_PAGE_SIZE) this.hasMoreRewardCoins = false;
    this.isRewardLoadingMore = false;
    this.update(['rewardCoins']);
  }

  async setRewardRange(range: DateRange | null): Promise<void> {
    this.rewardRange = range;
    await this.onGetRewardCoins();
  }

  get filteredRewardCoins(): Data[] {
    // The range is applied again to the loaded rows, by `createdAt` where there is one and by
    // `date` otherwise.
    return this.rewardCoinList.filter((r) => this._inRange(r.createdAt ?? r.date, this.rewardRange));
  }

  // ---- purchases

  async onGetTransactionHistory(): Promise<void> {
    const gen = ++this.transactionGen;
    this.transactionPage = 1;
    this.hasMoreTransactions = true;
    this.transactionList = [];
    this.isTransactionLoading = true;
    this.isTransactionLoadingMore = false;
    this.update(['coinPlanHistoryList', 'rewardCoins']);
    const page = await TransactionHistoryApi.callApi(Preference.userId, 1, LIMIT, rangeDates(this.planRange));
    if (gen !== this.transactionGen) return;
    this.transactionList = page.records;
    this.hasMoreTransactions = page.rowCount >= HISTORY_PAGE_SIZE;
    this.isTransactionLoading = false;
    this.update(['coinPlanHistoryList', 'rewardCoins']);
  }

  _onTransactionPagination(): void {
    if (!this.hasMoreTransactions || this.isTransactionLoadingMore || this.isTransactionLoading) return;
    if (nearEnd(this.transactionScrollController)) void this._fetchMoreTransactions();
  }

  async _fetchMoreTransactions(): Promise<void> {
    const gen = this.transactionGen;
    this.isTransactionLoadingMore = true;
    this.update(['coinPlanHistoryList']);
    const pageNo = ++this.transactionPage;
    const page = await TransactionHistoryApi.callApi(
      Preference.userId,
      pageNo,
      LIMIT,
      rangeDates(this.planRange),
    );
    if (gen !== this.transactionGen) return;
    this.transactionList = [...this.transactionList, ...page.records];
    if (page.rowCount < HISTORY_PAGE_SIZE) this.hasMoreTransactions = false;
    this.isTransactionLoadingMore = false;
    this.update(['coinPlanHistoryList']);
  }

  /** The backend is asked for the range, so older purchases in it are found too. */
  async setPlanRange(range: DateRange | null): Promise<void> {
    this.planRange = range;
    await this.onGetTransactionHistory();
  }

  get filteredTransactions(): CoinPlanHistory[] {
    return this.transactionList.filter((r) => this._inRange(r.createdAt ?? r.date, this.planRange));
  }

  // ---- unlocks

  async onEpisodeUnlock(): Promise<void> {
    // The old rows stay in place until the answer arrives, unlike in the two reloads above, so
    // `seriesLabelFor` can still find names in them meanwhile.
    const gen = ++this.unlockGen;
    this.episodeUnlockPage = 1;
    this.hasMoreEpisodeUnlock = true;
    this.isEpisodeUnlockLoading = true;
    this.isEpisodeUnlockLoadingMore = false;
    this.update(['episodeUnlock']);
    // Called on the prototype, without an instance. This works because `callApi` does not use
    // `this`; adding instance state to that class would break the call.
    const page = await EpisodeUnlockApi.prototype.callApi(
      Preference.userId,
      1,
      LIMIT,
      rangeDates(this.unlockRange),
    );
    if (gen !== this.unlockGen) return;
    this.episodeUnlockList = page.records;
    this.hasMoreEpisodeUnlock = page.rowCount >= HISTORY_PAGE_SIZE;
    this.isEpisodeUnlockLoading = false;
    this.update(['episodeUnlock']);
  }

  _onEpisodeUnlockPagination(): void {
    if (!this.hasMoreEpisodeUnlock || this.isEpisodeUnlockLoadingMore || this.isEpisodeUnlockLoading) return;
    if (nearEnd(this.unlockScrollController)) void this._fetchMoreEpisodeUnlock();
  }

  async _fetchMoreEpisodeUnlock(): Promise<void> {
    const gen = this.unlockGen;
    this.isEpisodeUnlockLoadingMore = true;
    this.update(['episodeUnlock']);
    const pageNo = ++this.episodeUnlockPage;
    const page = await EpisodeUnlockApi.prototype.callApi(
      Preference.userId,
      pageNo,
      LIMIT,
      rangeDates(this.unlockRange),
    );
    if (gen !== this.unlockGen) return;
    this.episodeUnlockList = [...this.episodeUnlockList, ...page.records];
    if (page.rowCount < HISTORY_PAGE_SIZE) this.hasMoreEpisodeUnlock = false;
    this.isEpisodeUnlockLoadingMore = false;
    this.update(['episodeUnlock']);
  }

  async setUnlockRange(range: DateRange | null): Promise<void> {
    this.unlockRange = range;
    await this.onEpisodeUnlock();
  }

  get filteredEpisodeUnlock(): EpisodeUnlockModel[] {
    return this.episodeUnlockList.filter((r) => this._inRange(r.date, this.unlockRange));
  }

  // ---- automatic unlocks

  async onEpisodeAutoUnlock(): Promise<void> {
    const gen = ++this.autoUnlockGen;
    this.isEpisodeAutoUnlockLoading = true;
    // Page 1 is the only one requested, so this list has no paging fields.
    const page = await EpisodeAutoUnlockApi.prototype.callApi(Preference.userId, '1', LIMIT);
    if (gen !== this.autoUnlockGen) return;
    this.episodeAutoUnlockList = page.records;
    // An entry that does not carry the flag counts as switched on.
    this.autoUnlockSwitches = page.records.map((e) => e.isAutoUnlockEpisodes ?? true);
    this.isEpisodeAutoUnlockLoading = false;
    this.update(['episodeAutoUnlock']);
  }

  /**
   * Switches automatic unlocking of a series: shown at once, sent to the backend, and turned back with a toast
   * when the backend does not take it. An entry without a series id cannot be switched.
   */
  async onSwitch(index: number, value: boolean, movieSeriesId: string | undefined): Promise<void> {
    // The index comes from a drawn list and may be out of date after a reload, hence the bounds
    // check.
    if (index < 0 || index >= this.autoUnlockSwitches.length || this.switching.has(index)) return;
    const old = this.autoUnlockSwitches[index] ?? true;
    const seriesId = (movieSeriesId ?? '').trim();
    if (seriesId === '') {
      Utils.showToast(SWITCH_FAILED_TEXT);
      return;
    }
    // Keeps hold of this very array, so the comparison after the request can tell whether a reload
    // has put another in its place.
    const list = this.autoUnlockSwitches;
    this.switching.add(index);
    list[index] = value;
    this.update(['episodeAutoUnlock']);
    let taken = false;
    try {
      // The wallet list is asked not to refresh for this call: a reload would replace the array
      // and cause the outcome to be dropped below. A thrown error leaves `taken` false and so
      // counts as a refusal.
      taken = await UnlockEpisodesAutoApi.callApi(Preference.userId, seriesId, value, {
        refreshWalletList: false,
      });
    } catch (e) {
      Utils.showLog(`Auto unlock switch error: ${String(e)}`);
    } finally {
      // Freed before the reload check, so the early return cannot leave the switch locked.
      this.switching.delete(index);
    }
    // A reload meanwhile brought the server's state; this switch's answer is not the one to show.
    if (list !== this.autoUnlockSwitches) return;
    if (taken) {
      localAutoUnlockOverrides.set(seriesId, value);
      await Preference.onIsAutoCheck(value);
      const episodePage = container.maybeFind(EPISODE_CONTROLLER);
      if (episodePage?.episodeWiseReelsModel) episodePage.episodeWiseReelsModel.isAutoUnlockEnabled = value;
    } else {
      // Puts the earlier value back: switch 2 turned from true to false and refused shows true
      // again.
      list[index] = old;
      Utils.showToast(SWITCH_FAILED_TEXT);
    }
    this.update(['episodeAutoUnlock']);
  }

  // ---- helpers

  _inRange(text: string | undefined, range: DateRange | null): boolean {
    return isInDateRange(text, range);
  }

  /** The series line of a coin movement: its series name, else that of the unlock or series it belongs to. */
  seriesLabelFor(record: Data): string {
    // Names are tried in order: the record's own title, the matching unlock, then the matching
    // series. Only loaded pages are searched, so a record can stay unnamed until its unlock has
    // been loaded.
    let label = (record.seriesTitle ?? '').trim();
    let episode: number | undefined;
    const uniqueId = record.uniqueId;
    const unlock =
      uniqueId === undefined
        ? undefined
        : this.episodeUnlockList.find((e) => e.uniqueId !== undefined && e.uniqueId === uniqueId);
    // The episode number is taken even when the record brought its own title: a title "A" with an
    // unlock of episode 4 gives "A • Ep 4".
    if (unlock) {
      if (label === '') label = (unlock.name ?? '').trim();
      episode = unlock.episodeNumber;
    }
    if (label === '') {
      // Both comparisons require a defined value, since two missing ids would otherwise match and
      // lend the record a stranger's name.
      const series = this.episodeAutoUnlockList.find(
        (e) =>
          (e.uniqueId !== undefined && e.uniqueId === uniqueId) ||
          (record.movieSeries !== undefined && e.movieSeriesId === record.movieSeries),
      );
      label = (series?.name ?? '').trim();
    }
    // Without a name the result is empty, even if an episode number was found.
    if (label === '') return '';
    return unlock && episode !== undefined ? `${label} • Ep ${episode}` : label;
  }
}

/**
 * With an extent of 1000 px this holds from offset 800 on. Content shorter than its view has an
 * extent of 0 and counts as near the end at once. `hasClients` comes first, as the offsets mean
 * something only with a view attached.
 */
function nearEnd(scroll: ScrollController): boolean {
  return scroll.hasClients && scroll.offset >= scroll.maxScrollExtent - PAGING_MARGIN_PX;
}
