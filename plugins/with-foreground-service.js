// Declares the local module's foreground service in the app's manifest, with the one type it runs
// as (remoteMessaging), so the prebuilt-manifest check sees it. The permissions come from app.config.ts.
const { withAndroidManifest } = require('expo/config-plugins');

const SERVICE = 'expo.modules.quorviforeground.ConnectionService';

module.exports = function withForegroundService(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('with-foreground-service: the manifest has no <application>');
    const services = (application.service = application.service ?? []);
    const entry = {
      $: { 'android:name': SERVICE, 'android:exported': 'false', 'android:foregroundServiceType': 'remoteMessaging' },
    };
    const at = services.findIndex((service) => service.$?.['android:name'] === SERVICE);
    if (at >= 0) services[at] = entry;
    else services.push(entry);
    return mod;
  });
};
