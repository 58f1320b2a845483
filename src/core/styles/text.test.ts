import { fontFace, poppinsText, textStyle } from './text';

describe('font faces', () => {
  // On web a fallback font (Arabic, say) takes its weight from fontWeight; on Android a custom
  // family with fontWeight 700 or more is looked up as its bold slot, which no loaded font fills.
  it.each([
    ['web', 'Poppins', 600, { fontFamily: 'Poppins_600SemiBold', fontWeight: '600' }],
    ['web', 'Poppins', 800, { fontFamily: 'Poppins_800ExtraBold', fontWeight: '800' }],
    ['web', 'Kumbh Sans', 800, { fontFamily: 'KumbhSans_800ExtraBold', fontWeight: '800' }],
    ['ios', 'Poppins', 500, { fontFamily: 'Poppins_500Medium', fontWeight: '500' }],
    ['android', 'Poppins', 800, { fontFamily: 'Poppins_800ExtraBold' }],
    ['android', 'Poppins', 500, { fontFamily: 'Poppins_500Medium' }],
    ['android', 'Kumbh Sans', 800, { fontFamily: 'KumbhSans_800ExtraBold' }],
  ] as const)('%s: %s %i', (os, family, weight, face) => {
    expect(fontFace(family, weight, os)).toEqual(face);
  });

  it('the named styles and Poppins texts take their face from the same place', () => {
    // Jest runs as Android.
    expect(textStyle('MenuHeads')).toMatchObject({ fontFamily: 'Poppins_600SemiBold' });
    expect(textStyle('MenuHeads')).not.toHaveProperty('fontWeight');
    expect(textStyle('WelcomeHead', 0, 500).fontFamily).toBe('Poppins_500Medium');
    expect(textStyle('ButtonGeneralText', -3).fontFamily).toBe('KumbhSans_800ExtraBold');
    expect(poppinsText(10, 700)).toMatchObject({ fontFamily: 'Poppins_700Bold' });
  });
});
