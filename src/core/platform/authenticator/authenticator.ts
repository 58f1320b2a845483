// expo-local-authentication: androidx BiometricPrompt with the device credential allowed beside a
// biometric, so a phone without biometrics asks for its PIN, pattern or password, and the
// system's own lock-out applies. Device-only.
import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

import type { AuthenticatorPort, DeviceSecurity, UnlockResult } from './port';

export type { AuthenticatorPort, DeviceSecurity, UnlockPrompt, UnlockResult } from './port';

/** The library's error codes as the lock reads them; any other is a prompt that could not be shown. */
export const RESULT_OF: Partial<Record<LocalAuthenticationError, UnlockResult>> = {
  user_cancel: 'cancelled',
  system_cancel: 'cancelled',
  // Another prompt was still up: nothing was decided.
  app_cancel: 'cancelled',
  user_fallback: 'cancelled',
  timeout: 'cancelled',
  lockout: 'lockout',
  // Answered before any prompt when KeyguardManager.isDeviceSecure() is false.
  not_enrolled: 'no-screen-lock',
  passcode_not_set: 'no-screen-lock',
};

export const securityOf = (level: SecurityLevel): DeviceSecurity =>
  level === SecurityLevel.NONE ? 'none' : level === SecurityLevel.SECRET ? 'screen-lock' : 'biometrics';

export const authenticator: AuthenticatorPort = {
  supported: true,
  async security() {
    return securityOf(await getEnrolledLevelAsync());
  },
  async authenticate({ title }) {
    const result = await authenticateAsync({
      promptMessage: title,
      // Class 2 biometrics (camera face unlock) as the phone itself accepts them for its own unlock.
      biometricsSecurityLevel: 'weak',
      // A face seen is enough; no extra confirm tap.
      requireConfirmation: false,
    });
    return result.success ? 'unlocked' : (RESULT_OF[result.error] ?? 'failed');
  },
};
