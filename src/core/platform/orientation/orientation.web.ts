// Browsers only lock orientation in full screen; the preview keeps whatever the window has.
export const lockPortraitUp = async (): Promise<void> => {};
