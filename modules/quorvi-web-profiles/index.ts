/**
 * TypeScript binding of the local Expo module QuorviWebProfiles (android/…/QuorviWebProfilesModule.kt):
 * whether the phone's web view keeps several profiles, and deleting one with its data. Android
 * only; reached only through src/core/platform/web-profiles. Null where the module is not linked
 * (web, Jest, a client without it).
 */
import { requireOptionalNativeModule } from 'expo-modules-core';

/** The functions the Kotlin module defines, under their native names. */
export interface NativeWebProfiles {
  /** WebViewFeature.MULTI_PROFILE of the installed System WebView. */
  supported(): Promise<boolean>;
  /** "deleted", "in-use" or "absent"; rejects for the default profile. */
  remove(name: string): Promise<string>;
}

export const NATIVE_NAME = 'QuorviWebProfiles';

const native: NativeWebProfiles | null = requireOptionalNativeModule<NativeWebProfiles>(NATIVE_NAME);

export default native;
