import type { ScreenCapturePort } from './port';

type Native = { preventScreenCapture: jest.Mock; allowScreenCapture: jest.Mock };

// The window's secure flag as the native calls leave it.
let secure = false;
let native: Native;

/**
 * The adapter and the library afresh (both keep their keys for the process), with the library's own
 * JavaScript over jest-expo's stand-in for its native module.
 */
const fresh = (): ScreenCapturePort => {
  let port: ScreenCapturePort | undefined;
  jest.isolateModules(() => {
    native = jest.requireActual('expo-screen-capture/build/ExpoScreenCapture').default as Native;
    port = (jest.requireActual('./screenCapture') as typeof import('./screenCapture')).screenCapture;
  });
  native.preventScreenCapture.mockImplementation(async () => {
    secure = true;
  });
  native.allowScreenCapture.mockImplementation(async () => {
    secure = false;
  });
  return port!;
};

beforeEach(() => {
  secure = false;
});

describe('screenCapture (expo-screen-capture adapter)', () => {
  it('marks the window at each call (a new activity gets it again) and clears it once when off', async () => {
    const port = fresh();
    await port.setSecure(true);
    await port.setSecure(true);
    expect([
      secure,
      native.preventScreenCapture.mock.calls.length,
      native.allowScreenCapture.mock.calls.length,
    ]).toEqual([true, 2, 0]);
    await port.setSecure(false);
    await port.setSecure(false);
    expect([secure, native.allowScreenCapture.mock.calls.length]).toEqual([false, 1]);
  });

  it('changes made at once apply in order', async () => {
    const port = fresh();
    await Promise.all([port.setSecure(true), port.setSecure(false), port.setSecure(true)]);
    expect(secure).toBe(true);
    await port.setSecure(false);
    expect(secure).toBe(false);
  });

  it('a marking that failed holds nothing: the next one and its release work', async () => {
    const port = fresh();
    native.preventScreenCapture.mockRejectedValueOnce(new Error('no activity'));
    await expect(port.setSecure(true)).rejects.toThrow('no activity');
    await port.setSecure(true);
    expect(secure).toBe(true);
    await port.setSecure(false);
    expect(secure).toBe(false);
  });
});
