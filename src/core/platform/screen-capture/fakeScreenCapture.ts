import type { ScreenCapturePort } from './port';

/** Records whether the window is marked and every call in order; `supported` false stands for the web preview. */
export class FakeScreenCapture implements ScreenCapturePort {
  secure = false;
  readonly calls: boolean[] = [];
  constructor(readonly supported = true) {}

  async setSecure(on: boolean): Promise<void> {
    this.calls.push(on);
    this.secure = on;
  }
}
