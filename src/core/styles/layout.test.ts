import { continueOffset, welcomeTextShrink } from './layout';

describe('screen layout helpers', () => {
  it.each([
    [390, 844, { title: -5, instruction: -2 }],
    [500, 800, { title: -12, instruction: -11 }],
    [600, 800, { title: -12, instruction: -11 }],
  ])('a %i × %i screen shrinks the WhatsApp welcome texts by %j', (w, h, shrink) => {
    expect(welcomeTextShrink(w, h)).toEqual(shrink);
  });

  it('Continue rides 1 % of the screen height above the keyboard', () => {
    expect(continueOffset(0, 800)).toBe(8);
    expect(continueOffset(300, 800)).toBe(308);
  });
});
