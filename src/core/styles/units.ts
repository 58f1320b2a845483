// Screen-relative sizes, based on the width and height the root recorded last.
let recorded = { width: 360, height: 740 };

export const recordScreenSize = (width: number, height: number): void => {
  recorded = { width, height };
};

/** Percent of the recorded width. */
export const wp = (percent: number): number => (recorded.width * percent) / 100;
/** Percent of the recorded height. */
export const hp = (percent: number): number => (recorded.height * percent) / 100;
/** Text unit: 1/100 of a third of the recorded width (1.2 px on a 360 px screen). */
export const sp = (units: number): number => (recorded.width * units) / 300;

/** Squat screens (height at most 1.6 × width) get the compact layouts. */
export const isCompact = (width: number, height: number): boolean => height <= 1.6 * width;
