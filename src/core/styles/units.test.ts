import { textStyle } from './text';
import { hp, isCompact, recordScreenSize, sp, wp } from './units';

describe('screen-relative sizes', () => {
  it.each([
    [360, 740, 20.4],
    [412, 915, 23.35],
    [360, 576, 20.4], // a shorter screen of the same width: same text size
  ])('%i × %i: MenuHeads is %f px', (width, height, size) => {
    recordScreenSize(width, height);
    expect(textStyle('MenuHeads').fontSize).toBeCloseTo(size, 2);
  });

  it('derives percents and text units from the last recorded size', () => {
    recordScreenSize(400, 800);
    expect([wp(90), hp(2.2), sp(15)]).toEqual([360, 17.6, 20]);
    expect(textStyle('ButtonGeneralText', -3).fontSize).toBeCloseTo(17, 6);
  });
});

describe('compact layout rule', () => {
  it.each([
    ['16:10', 400, 640, true],
    ['16:9', 360, 640, false],
    ['20:9', 360, 800, false],
    ['square', 500, 500, true],
  ])('%s', (_name, width, height, compact) => {
    expect(isCompact(width, height)).toBe(compact);
  });
});
