// Declares the conversations module's receiver in the app's manifest, so the prebuilt-manifest check
// sees it. Not exported and without an intent filter: only the module's own explicit PendingIntents
// (Reply, Mark as read, a swiped-away notification) reach it. It needs no permission of its own.
const { withAndroidManifest } = require('expo/config-plugins');

const RECEIVER = 'expo.modules.quorviconversations.ConversationActionReceiver';

module.exports = function withConversations(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('with-conversations: the manifest has no <application>');
    const receivers = (application.receiver = application.receiver ?? []);
    const entry = { $: { 'android:name': RECEIVER, 'android:exported': 'false' } };
    const at = receivers.findIndex((receiver) => receiver.$?.['android:name'] === RECEIVER);
    if (at >= 0) receivers[at] = entry;
    else receivers.push(entry);
    return mod;
  });
};
