// The phone's own unlock (a fingerprint or face, or the screen lock's PIN, pattern or password),
// asked for by the app lock. The phone decides what it shows and when it locks the user out.

/** What the phone can ask for: a biometric (with its screen lock behind it), the screen lock alone, or nothing. */
export type DeviceSecurity = 'biometrics' | 'screen-lock' | 'none';

/**
 * How a prompt ended. `cancelled`: the user or the system closed it; `lockout`: too many failed
 * tries, the phone makes the user wait; `no-screen-lock`: the phone has no screen lock (any more);
 * `failed`: the prompt could not be shown.
 */
export type UnlockResult = 'unlocked' | 'cancelled' | 'lockout' | 'no-screen-lock' | 'failed';

export const UNLOCK_RESULTS: readonly UnlockResult[] = ['unlocked', 'cancelled', 'lockout', 'no-screen-lock', 'failed'];

/** The prompt's title, translated by the caller. */
export type UnlockPrompt = { title: string };

export interface AuthenticatorPort {
  /** False where the phone's unlock cannot be asked for (the web preview): the lock is not offered. */
  readonly supported: boolean;
  security(): Promise<DeviceSecurity>;
  /** Shows the phone's prompt; rejects only when the platform failed before it could answer. */
  authenticate(prompt: UnlockPrompt): Promise<UnlockResult>;
}
