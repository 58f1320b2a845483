import { aboveKeyboard, welcomeTextShrink } from './layout';

describe('screen layout helpers', () => {
  it.each([
    [390, 844, { title: -5, instruction: -2 }],
    [500, 800, { title: -12, instruction: -11 }],
    [600, 800, { title: -12, instruction: -11 }],
  ])('a %i × %i screen shrinks the WhatsApp welcome texts by %j', (w, h, shrink) => {
    expect(welcomeTextShrink(w, h)).toEqual(shrink);
  });

  it.each([
    [0, 8, 8],
    [300, 8, 308],
    [300, 16, 316],
  ])('with a %i px keyboard a button %i px above it sits at bottom %i', (keyboard, gap, bottom) => {
    expect(aboveKeyboard(keyboard, gap)).toEqual({ bottom });
  });
});
