/**
 * The box of the day last shown, in the application's own files beside the offline queue: a
 * module of its own, so that start-up can open it ahead without the kept day's code.
 */
export const KEPT_DAY_BOX_NAME = "kept-day";
