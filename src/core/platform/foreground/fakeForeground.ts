import type { ForegroundServicePort, ForegroundTexts } from './port';

/**
 * Records whether the service runs and with which texts; `failWith` makes the next start fail;
 * `supported` false stands for the web preview.
 */
export class FakeForegroundService implements ForegroundServicePort {
  constructor(readonly supported = true) {}
  running: ForegroundTexts | null = null;
  starts = 0;
  failWith: Error | null = null;

  async start(texts: ForegroundTexts): Promise<void> {
    if (this.failWith) {
      const error = this.failWith;
      this.failWith = null;
      throw error;
    }
    this.starts += 1;
    this.running = texts;
  }
  async stop(): Promise<void> {
    this.running = null;
  }
}
