/** Whether the phone has a network connection, and when that changes. */
export interface NetworkPort {
  isOnline(): Promise<boolean>;
  /** Calls `listener` with each change of connectivity; returns the way to stop. */
  onChange(listener: (online: boolean) => void): () => void;
}
