/** Status of the shown day. */
export const OPEN = 0;
export const COMPLETED = 1;
export const INCOMPLETED = 2;
export const PARTIAL = 3;

/** Data types. */
export const YES_NO = 0;
export const WHOLE_NUMBER = 1;
export const DECIMAL = 2;

/** Priorities; a missing priority counts as high. */
export const HIGH = 0;
export const MEDIUM = 1;
export const LOW = 2;

/** Schedule states. */
export const SCHED_DUE = 1;
export const SCHED_NOT_DUE = 2;
export const SCHED_DISABLED = 3;
