// The app's window as others may see it: Android's secure flag keeps it out of screenshots, screen
// recordings, screen sharing (a call's included) and the recent-apps thumbnail.

export interface ScreenCapturePort {
  /** False where the window cannot be marked (the web preview): the switch is not offered. */
  readonly supported: boolean;
  /** Marks the window secure, or clears the mark. Marking again re-applies it to the current activity. */
  setSecure(on: boolean): Promise<void>;
}
