import { clock } from '#/framework/clock';
import { Utils } from '#/utils/utils';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The dates of the current week, for the weekly check-in. */
export class CustomGetCurrentWeekDate {
  /** Monday to Sunday of this week, each at the current time of day, exactly 24 h apart. */
  static onGet(): Date[] {
    const now = new Date(clock.now());
    const weekday = now.getDay() === 0 ? 7 : now.getDay();
    const monday = now.getTime() - (weekday - 1) * DAY_MS;
    return Array.from({ length: 7 }, (_, i) => new Date(monday + i * DAY_MS));
  }

  /** "dd/MM" */
  static onShow(date: Date): string {
    const text = `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}`;
    Utils.showLog(`Format Date => ${text}`);
    return text;
  }
}
