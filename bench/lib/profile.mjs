// Reading a sampling profile of the web export: its bundles' source maps and each node's self time.
import fs from 'node:fs';
import path from 'node:path';

import { SourceMapConsumer } from 'source-map';

/**
 * The source map consumer of a bundle the export serves, by the script's address (undefined for a
 * script that is not the export's or has no map beside it); each map is read once.
 */
export function bundleMaps(webDir) {
  const consumers = new Map();
  return async (url) => {
    if (!url.includes('/_expo/')) return undefined;
    if (!consumers.has(url)) {
      const file = path.join(webDir, new URL(url).pathname);
      const map = fs.existsSync(`${file}.map`) ? JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) : undefined;
      consumers.set(url, map ? await new SourceMapConsumer(map) : undefined);
    }
    return consumers.get(url);
  };
}

/**
 * Where a profile's call frame is in the app's sources, through `consumerFor` (bundleMaps'): its
 * source from node_modules/ or src/ on, and its line; undefined for a frame no map covers.
 */
export async function frameOrigin(consumerFor, callFrame) {
  const consumer = callFrame.lineNumber >= 0 ? await consumerFor(callFrame.url) : undefined;
  const at = consumer?.originalPositionFor({ line: callFrame.lineNumber + 1, column: callFrame.columnNumber });
  return at?.source ? { source: at.source.replace(/^.*?(node_modules|src)\//, '$1/'), line: at.line } : undefined;
}

/** Microseconds of self time per profile node id, from the samples and their time deltas. */
export function selfTimePerNode(profile) {
  const selfUs = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    selfUs.set(profile.samples[i], (selfUs.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  return selfUs;
}
