// The app's named colours; all opaque.
export const Palette = {
  GeneralBlack: '#000000',
  GeneralWhite: '#FFFFFF',
  GreenGradient1: '#25CF43',
  GreenGradient2: '#61FD7D',
  HomeMenuButtonsGeneralBackGround: '#242424',
  HomeMenuButtonsInsideArea: '#353535',
  HomeOpenWaButton: '#4AC959',
} as const;

// Recurring colours outside the palette.
export const Colors = {
  titleGreen: '#32C255',
  dimmedWhite: 'rgba(255, 255, 255, 0.68)',
  faintWhite: 'rgba(255, 255, 255, 0.5)',
  homeHeader: '#1E1E1E',
  welcomeBottom: '#08280E',
  deleteRed: '#FF3B30',
  // A refusal under a field: lighter than deleteRed, readable on black.
  errorRed: '#FF6B6B',
} as const;
