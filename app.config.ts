import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: each comes from the environment, with the production value as default.
// Tests and the end-to-end suite point them at local servers.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const androidPackage = env('QUORVI_ANDROID_PACKAGE', 'app.quorvi.dual');

export const buildSettings = {
  whatsappWebUrl: env('QUORVI_WHATSAPP_WEB_URL', 'https://web.whatsapp.com'),
  scriptManifestUrl: env('QUORVI_SCRIPT_MANIFEST_URL', 'https://quorvi.app/page-script/jsversion.json'),
  pageScriptPublicKey: env('QUORVI_PAGE_SCRIPT_PUBLIC_KEY', ''),
  clickToChatPrefix: env('QUORVI_CLICK_TO_CHAT_PREFIX', 'https://wa.me/'),
  storePageUrl: env('QUORVI_STORE_PAGE_URL', `https://play.google.com/store/apps/details?id=${androidPackage}`),
  contactPageUrl: env('QUORVI_CONTACT_PAGE_URL', 'https://quorvi.app/contact'),
  privacyPolicyUrl: env('QUORVI_PRIVACY_POLICY_URL', 'https://quorvi.app/privacy'),
  pushAppId: env('QUORVI_PUSH_APP_ID', '00000000-0000-4000-8000-000000000000'),
  // Empty means: derived at run time from the web view's own engine.
  requestUserAgent: env('QUORVI_REQUEST_USER_AGENT', ''),
  viewUserAgent: env('QUORVI_VIEW_USER_AGENT', ''),
  // "local-storage" lets the web export stand a scripted unlock in for the phone's (the browser
  // tests set it); empty in every other build, and the Android app never reads it.
  testAuthenticator: env('QUORVI_TEST_AUTHENTICATOR', ''),
};

export type BuildSettings = typeof buildSettings;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvi',
  slug: 'quorvi',
  version: '1.0.0',
  orientation: 'portrait',
  // The share sheet hands text and files to the app through this scheme (expo-share-intent).
  scheme: 'quorvi',
  icon: './assets/app-icon/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  android: {
    package: androidPackage,
    adaptiveIcon: {
      foregroundImage: './assets/app-icon/adaptive-foreground.png',
      backgroundColor: '#000000',
    },
    // Where google-services.json comes from is a build setting; the committed file is a placeholder.
    googleServicesFile: env('QUORVI_GOOGLE_SERVICES_FILE', './config/google-services.json'),
    // What the web view needs for WhatsApp Web's voice notes, video and photos, then the message
    // notifications (Android 13+ asks) and the background connection's foreground service; nothing more.
    permissions: [
      'INTERNET',
      'CAMERA',
      'RECORD_AUDIO',
      'MODIFY_AUDIO_SETTINGS',
      'POST_NOTIFICATIONS',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_REMOTE_MESSAGING',
    ],
    // The gallery is only written to (and asks only on Android 10); photos are never read.
    blockedPermissions: [
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/app-icon/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-splash-screen', { image: './assets/app-icon/splash.png', imageWidth: 160, backgroundColor: '#000000' }],
    'expo-font',
    // Layouts stay left-to-right in every language: the screens are drawn and tested that way,
    // and Arabic text still runs right-to-left inside its own lines.
    ['expo-localization', { supportsRTL: false }],
    ['expo-media-library', { granularPermissions: [] }],
    'expo-screen-orientation',
    '@react-native-firebase/app',
    ['onesignal-expo-plugin', { mode: 'production' }],
    './plugins/with-whatsapp-queries.js',
    './plugins/with-foreground-service.js',
    // The conversations' receiver (Reply, Mark as read), not exported.
    './plugins/with-conversations.js',
    // The release bytecode without function names (the string table's largest part).
    './plugins/with-hermes-flags.js',
    // The app lock: USE_BIOMETRIC (and USE_FINGERPRINT, which androidx.biometric reads before Android 9).
    'expo-local-authentication',
    // Quorvi in Android's share sheet: text, and one picture, video or other file at a time.
    ['expo-share-intent', { androidIntentFilters: ['text/*', 'image/*', 'video/*', '*/*'], disableIOS: true }],
  ],
  extra: { ...buildSettings },
});
