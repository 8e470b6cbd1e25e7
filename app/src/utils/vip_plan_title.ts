export type VipPlanTitleKey = 'monthlyVIP' | 'yearlyVIP' | 'weeklyVIP';

/** The translation key of a VIP plan's name by its validity type; any other type (or none) is a week. */
export function vipPlanTitleKeyFor(validityType: string | null | undefined): VipPlanTitleKey {
  if (validityType === 'month') return 'monthlyVIP';
  if (validityType === 'year') return 'yearlyVIP';
  return 'weeklyVIP';
}
