/** The slide-in's timing curve, as CSS names it: slow at both ends, fastest half way. */
export const EASE_IN_OUT_CSS = "cubic-bezier(0.42, 0, 0.58, 1)";

/** Duration of the slide-in page transition, in milliseconds. */
export const SLIDE_DURATION_MS = 200;
