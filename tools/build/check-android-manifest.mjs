#!/usr/bin/env node
// Checks the prebuilt AndroidManifest.xml for what the app promises: portrait only, the label,
// left-to-right layout, exactly the permissions the features need, the foreground service, the
// conversations' receiver, and the whatsapp query.
import fs from 'node:fs';

const file = process.argv[2] ?? 'android/app/src/main/AndroidManifest.xml';
const xml = fs.readFileSync(file, 'utf8');
const stringsFile = file.replace(/AndroidManifest\.xml$/, 'res/values/strings.xml');
const strings = fs.existsSync(stringsFile) ? fs.readFileSync(stringsFile, 'utf8') : '';

const REQUIRED_PERMISSIONS = [
  'INTERNET',
  'CAMERA',
  'RECORD_AUDIO',
  'MODIFY_AUDIO_SETTINGS',
  // Message notifications (asked on Android 13+) and the background connection's foreground service.
  'POST_NOTIFICATIONS',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_REMOTE_MESSAGING',
  // The app lock asks for the phone's own unlock (expo-local-authentication's plugin adds both:
  // androidx.biometric reads USE_FINGERPRINT before Android 9). The secure window needs none; the
  // screen-capture library's own DETECT_SCREEN_CAPTURE is merged at build time, not in this file.
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
];
// Added by the template and libraries for their own needs (push, gallery writes up to Android 10).
const TOLERATED_PERMISSIONS = [
  'ACCESS_NETWORK_STATE',
  'WAKE_LOCK',
  'VIBRATE',
  'RECEIVE_BOOT_COMPLETED',
  'WRITE_EXTERNAL_STORAGE',
  'READ_EXTERNAL_STORAGE',
  'com.google.android.c2dm.permission.RECEIVE',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
];

const problems = [];
const declared = [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"[^>]*?(\/>|>)/g)]
  .filter((m) => !/tools:node="remove"/.test(m[0]))
  .map((m) => m[1].replace(/^android\.permission\./, ''));

for (const p of REQUIRED_PERMISSIONS) if (!declared.includes(p)) problems.push(`missing permission ${p}`);
for (const p of declared) {
  if (
    !REQUIRED_PERMISSIONS.includes(p) &&
    !TOLERATED_PERMISSIONS.includes(p) &&
    !p.endsWith('.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION')
  ) {
    problems.push(`unexpected permission ${p}`);
  }
}

const activity = xml.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
if (!/android:screenOrientation="portrait"/.test(activity)) problems.push('MainActivity is not locked to portrait');

const label = xml.match(/<application[^>]*android:label="([^"]+)"/)?.[1];
const resolvedLabel = label?.startsWith('@string/')
  ? strings.match(new RegExp(`<string name="${label.slice(8)}"[^>]*>([^<]*)</string>`))?.[1]
  : label;
if (resolvedLabel !== 'Quorvi') problems.push(`application label is ${resolvedLabel ?? 'missing'}, not Quorvi`);

if (!/name="ExpoLocalization_supportsRTL"[^>]*>false</.test(strings))
  problems.push('layout mirroring is not turned off (ExpoLocalization_supportsRTL)');

// The one foreground service, of the one type whose permission is declared; no other type may creep in.
const services = [...xml.matchAll(/<service\b[^>]*>/g)].map((m) => m[0]);
const connection = services.find((s) => s.includes('android:name="expo.modules.quorviforeground.ConnectionService"'));
if (!connection) problems.push('the foreground service ConnectionService is not declared');
else if (!/android:foregroundServiceType="remoteMessaging"/.test(connection))
  problems.push('ConnectionService is not of type remoteMessaging');
else if (!/android:exported="false"/.test(connection)) problems.push('ConnectionService is exported');
for (const s of services) {
  const type = s.match(/android:foregroundServiceType="([^"]+)"/)?.[1];
  if (type !== undefined && type !== 'remoteMessaging') problems.push(`a foreground service of type ${type}`);
}
for (const p of declared)
  if (p.startsWith('FOREGROUND_SERVICE_') && p !== 'FOREGROUND_SERVICE_REMOTE_MESSAGING')
    problems.push(`unexpected permission ${p}`);

// The conversations' receiver takes Reply and Mark as read from the module's explicit PendingIntents
// only: not exported, no intent filter. A tap on a chat reaches the running activity as a new intent
// (singleTask), where the module reads which chat it was.
const receivers = [...xml.matchAll(/<receiver\b[^>]*?(\/>|>[\s\S]*?<\/receiver>)/g)].map((m) => m[0]);
const conversations = receivers.find((r) =>
  r.includes('android:name="expo.modules.quorviconversations.ConversationActionReceiver"'),
);
if (!conversations) problems.push('the conversations receiver ConversationActionReceiver is not declared');
else if (!/android:exported="false"/.test(conversations)) problems.push('ConversationActionReceiver is exported');
else if (/<intent-filter/.test(conversations)) problems.push('ConversationActionReceiver has an intent filter');
if (!/android:launchMode="singleTask"/.test(activity)) problems.push('MainActivity is not singleTask');

const queries = xml.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
if (!/android:scheme="whatsapp"/.test(queries)) problems.push('no <queries> entry for the whatsapp scheme');

if (problems.length > 0) {
  console.error(`${file}:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `manifest ok: portrait, label Quorvi, LTR, permissions ${declared.join(', ')}, remoteMessaging service, conversations receiver, whatsapp query`,
);
