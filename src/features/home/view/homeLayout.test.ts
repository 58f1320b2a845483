import { homeLayout } from './Home';

describe('home layout', () => {
  it.each([
    ['16:10 (squat)', 400, 640, { compact: true, titleFlex: 3, descriptionFlex: 5, descriptionUnits: 6.5 }],
    ['16:9', 360, 640, { compact: false, titleFlex: 2, descriptionFlex: 5, descriptionUnits: 7.5 }],
    ['20:9', 412, 915, { compact: false, titleFlex: 2, descriptionFlex: 5, descriptionUnits: 7.5 }],
  ])('%s', (_name, width, height, expected) => {
    expect(homeLayout(width, height)).toMatchObject(expected);
  });
});
