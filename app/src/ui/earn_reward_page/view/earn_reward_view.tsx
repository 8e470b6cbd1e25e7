/*
 * Draws the rewards page from the state held in EarnRewardController. The view starts the loading
 * through init, and each part subscribes with useUpdate to the update ids it depends on, so a
 * change of the ad state redraws the task parts without the week strip. Clicks go straight to the
 * controller; nothing here changes rewards or coins itself. What a day cell or a task button looks
 * like is worked out again at each render from the controller's data and the clock.
 */
import '#/ui/earn_reward_page/view/earn_reward_view.css';

import { ArrowLeft, Play } from 'lucide-react';
import { useEffect, useState } from 'react';

import giftImage from '#/assets/icons/ic_gift_dialog.svg';
import starCoin from '#/assets/icons/star_coin.svg';
import { PullToRefresh } from '#/custom_widget/pull_to_refresh';
import { clock } from '#/framework/clock';
import { container } from '#/framework/container';
import { useUpdate } from '#/framework/controller';
import { navigator } from '#/framework/navigator';
import { useRx } from '#/framework/rx';
import { useTr } from '#/framework/translation';
import { Routes } from '#/routes';
import { EarnRewardShimmerUi } from '#/shimmer/earn_reward_shimmer_ui';
import {
  EarnRewardController,
  ID_ON_CHANGE_AD_REWARD,
  ID_ON_GET_AD_REWARDS,
  ID_ON_GET_DAILY_REWARDS,
} from '#/ui/earn_reward_page/controller/earn_reward_controller';
import { type DailyRewardData } from '#/ui/earn_reward_page/model/get_daily_reward_model';
import { CustomGetCurrentWeekDate } from '#/utils/custom_get_current_week_date';
import { Preference } from '#/utils/preference';
import { Utils } from '#/utils/utils';

/**
 * Ends up in the class name and in data-state of the cell, so the stylesheet depends on these
 * exact words.
 */
type CellState = 'missed' | 'claimed' | 'open' | 'future';

/**
 * The order of the tests matters. With today on Wednesday, an unclaimed Monday is missed, a
 * claimed Monday is claimed, an unclaimed Wednesday is open and an unclaimed Friday is future. An
 * entry whose isCheckIn is undefined matches none of the first three tests and is shown as future,
 * even for a past day.
 */
function cellState(entry: DailyRewardData, date: Date, isToday: boolean): CellState {
  const midnight = new Date(clock.now());
  // Past days are measured against the start of the local day, so the time of day carried by a
  // date of today cannot make it count as past.
  midnight.setHours(0, 0, 0, 0);
  if (date.getTime() < midnight.getTime() && !isToday && entry.isCheckIn === false) return 'missed';
  if (entry.isCheckIn === true) return 'claimed';
  if (isToday && entry.isCheckIn === false) return 'open';
  return 'future';
}

function WeekStrip({ controller }: { controller: EarnRewardController }) {
  const tr = useTr();
  useUpdate(controller, ID_ON_GET_DAILY_REWARDS);
  const week = CustomGetCurrentWeekDate.onGet();
  // The day of the month is enough to pick out today within one week, because seven consecutive
  // dates never share a day number.
  const today = new Date(clock.now()).getDate();
  return (
    <ol className="earn-reward__week" aria-label="Check-in week" tabIndex={0}>
      {controller.weekRewards.slice(0, 7).map((entry, i) => {
        // Entries are matched to dates by position alone; the entry's own day field is not
        // consulted. A position without a date falls back to the current time.
        const date = week[i] ?? new Date(clock.now());
        const isToday = date.getDate() === today;
        const state = cellState(entry, date, isToday);
        const label = isToday ? tr('today') : CustomGetCurrentWeekDate.onShow(date);
        return (
          <li key={i} className={`earn-reward__day earn-reward__day--${state}`} data-state={state}>
            <span className="earn-reward__day-band">
              {state === 'missed' ? 'Lost' : `+${entry.reward ?? 0}`}
            </span>
            {state === 'missed' ? (
              <span className="earn-reward__day-lost" aria-hidden="true">
                ✕
              </span>
            ) : (
              <img
                className={`earn-reward__day-coin${state === 'future' && !isToday ? ' earn-reward__day-coin--grey' : ''}`}
                src={starCoin}
                alt=""
                style={{ height: isToday ? 30 : 24 }}
              />
            )}
            <span className="earn-reward__day-label">{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Tasks open strictly in order, judged by position against the completed count. With 2 completed,
 * tasks 0 and 1 are done, task 2 is playable or waiting, and task 3 onwards is locked.
 */
function TaskButton({ controller, index }: { controller: EarnRewardController; index: number }) {
  const tr = useTr();
  useUpdate(controller, ID_ON_CHANGE_AD_REWARD);
  const c = controller.completedTaskCount;
  let state: 'done' | 'playable' | 'waiting' | 'locked';
  if (index < c) state = 'done';
  else if (index === c) state = controller.isAdAvailable ? 'playable' : 'waiting';
  else state = 'locked';
  // A locked task carries the same text as a playable one; only the class and data-state tell them
  // apart. A waiting task shows the remaining time instead.
  const label =
    state === 'done'
      ? tr('earned')
      : state === 'waiting'
        ? controller.convertAdTime(controller.remainingSeconds)
        : tr('watchAd');
  return (
    <button
      type="button"
      className={`earn-reward__task-button earn-reward__task-button--${state}`}
      data-state={state}
      onClick={() => {
        // The button is not disabled in any state, so clicks on done, waiting and locked tasks
        // reach onClickPlay too, with the index as the only information.
        Utils.showLog('call function');
        controller.onClickPlay(index);
      }}
    >
      {label}
    </button>
  );
}

function TaskList({ controller }: { controller: EarnRewardController }) {
  const tr = useTr();
  // Two ids are needed: one for a newly loaded list, the other for progress on the ladder.
  useUpdate(controller, ID_ON_GET_AD_REWARDS);
  useUpdate(controller, ID_ON_CHANGE_AD_REWARD);
  return (
    <section className="earn-reward__tasks" aria-labelledby="earn-reward-tasks-title">
      <h2 id="earn-reward-tasks-title" className="earn-reward__section-title">
        {tr('watchAds')}
      </h2>
      <ul className="earn-reward__task-list">
        {controller.adTasks.map((task, i) => (
          <li key={task._id ?? i} className="earn-reward__task" data-testid="ad-task">
            <span className="earn-reward__task-icon" aria-hidden="true">
              <Play size={18} fill="#FFFFFF" color="#FFFFFF" />
            </span>
            <img src={starCoin} alt="" width={20} height={20} />
            <span className="earn-reward__task-coins">{`+${task.coinEarnedFromAd ?? 0}`}</span>
            <TaskButton controller={controller} index={i} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Has no subscription of its own: the streak and the look of the button follow because
 * EranRewardView redraws on ID_ON_GET_DAILY_REWARDS.
 */
function CheckInPanel({ controller }: { controller: EarnRewardController }) {
  const tr = useTr();
  // A missing streak counts as 0. The streak line and the panel's streak style start at 3 days, so
  // a streak of 2 shows neither.
  const streak = controller.dailyRewardModel?.streak ?? 0;
  return (
    <section
      className={`earn-reward__panel${streak > 2 ? ' earn-reward__panel--streak' : ''}`}
      aria-label={tr('checkIn')}
    >
      {streak > 2 && (
        <p className="earn-reward__streak">
          {`${tr('youHaveCheckedInFor')} `}
          <b>{streak}</b>
          {` ${tr('dayStraight')}`}
        </p>
      )}
      <WeekStrip controller={controller} />
      <button
        type="button"
        className={`earn-reward__check-in${controller.isTodayCheckedIn ? ' earn-reward__check-in--done' : ''}`}
        onClick={() => void controller.onCheckIn()}
      >
        {tr('checkIn')}
      </button>
    </section>
  );
}

/** The rewards page: the balance, the check-in week and the ladder of ad tasks; tab 3 and "/RewardsPage". */
export function EranRewardView() {
  const tr = useTr();
  const controller = container.find(EarnRewardController);
  const coins = useRx(Preference.userCoin);
  // Taken once when the page mounts, so navigating elsewhere later neither toggles the back button
  // nor runs the loading effect below again.
  const [showAppBar] = useState(() => navigator.currentRoute === Routes.rewards);
  useUpdate(controller, ID_ON_GET_DAILY_REWARDS);

  // Once per opening of the page; the pull-to-refresh and the retry load again.
  useEffect(() => {
    Utils.showLog(`Show App Bar :: ${showAppBar}`);
    void controller.init();
  }, [controller, showAppBar]);

  // The placeholder appears only while there is no week to show; a reload keeps the previous week
  // on screen. The hooks must stay above this return, since React needs them to run in the same
  // order at each render.
  if (controller.isDailyRewardLoading && controller.weekRewards.length === 0) return <EarnRewardShimmerUi />;

  return (
    <PullToRefresh className="earn-reward" onRefresh={() => controller.init()}>
      <div className="earn-reward__top">
        <img className="earn-reward__hero" src={giftImage} alt="" />
        <header className="earn-reward__bar">
          {showAppBar ? (
            <button
              type="button"
              className="earn-reward__back"
              aria-label="Back"
              onClick={() => navigator.back()}
            >
              <ArrowLeft size={24} color="#FFFFFF" />
            </button>
          ) : (
            <span className="earn-reward__back" aria-hidden="true" />
          )}
          <h1 className="earn-reward__title">{tr('earnRewards')}</h1>
          <span className="earn-reward__back" aria-hidden="true" />
        </header>
        <div className="earn-reward__balance">
          <span>{tr('myRewardCoin')}</span>
          <span className="earn-reward__coins" data-testid="reward-balance">
            <img src={starCoin} alt="" width={22} height={22} />
            {coins}
          </span>
        </div>
      </div>
      {controller.weekLoadFailed ? (
        <div className="earn-reward__failed" role="alert">
          <p>{tr('txtSomeThingWentWrong')}</p>
          <button type="button" className="earn-reward__retry" onClick={() => void controller.init()}>
            {tr('txtTryAgain')}
          </button>
        </div>
      ) : (
        <CheckInPanel controller={controller} />
      )}
      <TaskList controller={controller} />
    </PullToRefresh>
  );
}
