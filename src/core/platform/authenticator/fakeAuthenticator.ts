import type { AuthenticatorPort, DeviceSecurity, UnlockPrompt, UnlockResult } from './port';

/**
 * The phone's unlock, answered by the test: each prompt takes the next of `answers` (then `answer`),
 * or waits until `settle` when `holding` is set. `supported` false stands for the web preview.
 */
export class FakeAuthenticator implements AuthenticatorPort {
  readonly prompts: UnlockPrompt[] = [];
  answers: UnlockResult[] = [];
  answer: UnlockResult = 'unlocked';
  /** When set, a prompt stays open until `settle`. */
  holding = false;
  /** A prompt rejects with this error (the platform failed). */
  failWith: Error | null = null;
  private open: ((result: UnlockResult) => void) | null = null;

  constructor(
    /** What the phone has; a test changes it to remove the screen lock. */
    public device: DeviceSecurity = 'biometrics',
    readonly supported = true,
  ) {}

  async security(): Promise<DeviceSecurity> {
    return this.device;
  }

  authenticate(prompt: UnlockPrompt): Promise<UnlockResult> {
    this.prompts.push(prompt);
    if (this.failWith) return Promise.reject(this.failWith);
    const result = this.answers.shift() ?? this.answer;
    if (!this.holding) return Promise.resolve(result);
    return new Promise((resolve) => (this.open = resolve));
  }

  /** Whether a held prompt is on show. */
  get showing(): boolean {
    return this.open !== null;
  }

  /** Ends the held prompt with `result`. */
  settle(result: UnlockResult): void {
    const open = this.open;
    if (!open) throw new Error('No prompt is on show');
    this.open = null;
    open(result);
  }
}
