import * as LocalAuthentication from 'expo-local-authentication';
import { SecurityLevel } from 'expo-local-authentication';

import { authenticator } from './authenticator';

// The library's two calls, answered as its native side answers them.
jest.mock('expo-local-authentication', () => ({
  ...jest.requireActual('expo-local-authentication'),
  authenticateAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
}));
const native = LocalAuthentication as unknown as { authenticateAsync: jest.Mock; getEnrolledLevelAsync: jest.Mock };

describe('authenticator (expo-local-authentication adapter)', () => {
  it.each([
    [{ success: true }, 'unlocked'],
    [{ success: false, error: 'user_cancel' }, 'cancelled'],
    [{ success: false, error: 'system_cancel' }, 'cancelled'],
    [{ success: false, error: 'app_cancel' }, 'cancelled'],
    [{ success: false, error: 'lockout' }, 'lockout'],
    [
      { success: false, error: 'not_enrolled', warning: 'KeyguardManager#isDeviceSecure() returned false' },
      'no-screen-lock',
    ],
    [{ success: false, error: 'not_available' }, 'failed'],
    [{ success: false, error: 'unknown' }, 'failed'],
    [{ success: false, error: 'something new' }, 'failed'],
  ])('reads %j as %s', async (answer, result) => {
    native.authenticateAsync.mockResolvedValueOnce(answer);
    expect(await authenticator.authenticate({ title: 'Unlock Quorvi' })).toBe(result);
  });

  it('asks with the title, a biometric of the class the phone unlocks with, and the device credential allowed', async () => {
    native.authenticateAsync.mockClear().mockResolvedValueOnce({ success: true });
    await authenticator.authenticate({ title: 'Unlock Quorvi' });
    const [options] = native.authenticateAsync.mock.calls[0] as [Record<string, unknown>];
    expect(options).toMatchObject({
      promptMessage: 'Unlock Quorvi',
      biometricsSecurityLevel: 'weak',
      requireConfirmation: false,
    });
    // A true value would leave a phone without biometrics nothing to ask.
    expect(options.disableDeviceFallback).toBeUndefined();
  });

  it.each([
    [SecurityLevel.NONE, 'none'],
    [SecurityLevel.SECRET, 'screen-lock'],
    [SecurityLevel.BIOMETRIC_WEAK, 'biometrics'],
    [SecurityLevel.BIOMETRIC_STRONG, 'biometrics'],
  ])('reads the enrolled level %s as %s', async (level, security) => {
    native.getEnrolledLevelAsync.mockResolvedValueOnce(level);
    expect(await authenticator.security()).toBe(security);
  });
});
