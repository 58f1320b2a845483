// The app's front/back state: whether the user has it in front.

export interface AppStatePort {
  isActive(): boolean;
  /** Calls `listener` when the app comes to the front (true) or leaves it (false); returns the way to stop. */
  onChange(listener: (active: boolean) => void): () => void;
}
