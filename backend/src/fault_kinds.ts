// The faults the switch can inject. This file imports nothing, so the app's tests name the same kinds.

export const FAULT_KINDS = [
  'status500',
  'malformedJson',
  'wrongType',
  'slow',
  'html500',
  'successFalse',
  'stallHead',
  'stallBody',
  'dropSocket',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  /** For "slow", "stallHead" and "stallBody": how long the answer is held back. */
  delayMs?: number;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
}
