import { config } from '../config';
import { files } from '../platform/files/files';
import { http } from '../platform/http/http';
import { log } from '../platform/log/log';
import type { InitPorts } from './Init';

export const appInitPorts = (): InitPorts => ({
  files,
  http,
  log,
  manifestUrl: config.scriptManifestUrl,
  publicKey: config.pageScriptPublicKey,
});
