import { buildExtra } from '@/core/platform/build/buildExtra';
import type { BuildSettings } from '../../app.config';

// Build settings travel from app.config.ts through `extra`; see there for each default.
const extra = buildExtra() as Partial<BuildSettings>;

const read = (key: keyof BuildSettings): string => {
  const value = extra[key];
  return typeof value === 'string' ? value : '';
};

export const config = {
  whatsappWebUrl: read('whatsappWebUrl'),
  scriptManifestUrl: read('scriptManifestUrl'),
  pageScriptPublicKey: read('pageScriptPublicKey'),
  clickToChatPrefix: read('clickToChatPrefix'),
  storePageUrl: read('storePageUrl'),
  contactPageUrl: read('contactPageUrl'),
  privacyPolicyUrl: read('privacyPolicyUrl'),
  pushAppId: read('pushAppId'),
  requestUserAgent: read('requestUserAgent'),
  viewUserAgent: read('viewUserAgent'),
};

export type AppConfig = typeof config;

/** The WhatsApp Web address every caller opens: the configured host with the path "/en/". */
export const whatsappWebEnAddress = (base: string = config.whatsappWebUrl): string => {
  // No URL class here: React Native's joins paths naively, and only the origin counts.
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(base)?.[0] ?? base.replace(/\/+$/, '');
  return `${origin}/en/`;
};
