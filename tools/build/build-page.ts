// Bundles the channel script (TypeScript under src/features/whatsapp-web/page/, sharing the page
// protocol with the app) into the text the web view injects, assets/javascript/channel.js. The
// output is checked in; a test bundles afresh and requires the same bytes.
//
//   npm run build:page
import { buildSync } from 'esbuild';
import * as fs from 'fs';
import * as path from 'path';

export const ROOT = path.resolve(__dirname, '../..');
export const PAGE_ENTRY = 'src/features/whatsapp-web/page/channel.ts';
export const PAGE_OUTPUT = 'assets/javascript/channel.js';

const HEADER = [
  `// Generated from ${PAGE_ENTRY} by \`npm run build:page\`: edit the TypeScript, not this file.`,
  "// Injected at document start into WhatsApp Web's main frame (see the README, Notifications).",
].join('\n');

/** The bundle's text, from the sources as they are now. */
export function bundlePage(root: string = ROOT): string {
  const result = buildSync({
    absWorkingDir: root,
    entryPoints: [PAGE_ENTRY],
    bundle: true,
    write: false,
    platform: 'browser',
    // Run as one script: nothing of it becomes a page global.
    format: 'iife',
    // The engines WhatsApp Web accepts in Android's web view.
    target: 'chrome85',
    // Hermes keeps an ASCII text as one-byte characters; the page's words become \u escapes.
    charset: 'ascii',
    // Readable: unminified, its comments and module paths kept; no source map (it ships as text).
    minify: false,
    legalComments: 'none',
    banner: { js: HEADER },
    logLevel: 'silent',
  });
  if (result.errors.length > 0) throw new Error(result.errors.map((e) => e.text).join('\n'));
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild wrote no bundle');
  return output.text;
}

if (require.main === module) {
  const text = bundlePage();
  const target = path.join(ROOT, PAGE_OUTPUT);
  const before = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : null;
  if (before === text) {
    console.log(`${PAGE_OUTPUT} is current (${text.length} bytes)`);
  } else {
    fs.writeFileSync(target, text);
    console.log(`${PAGE_OUTPUT} written (${text.length} bytes)`);
  }
}
