#!/usr/bin/env node
// Bundle and asset sizes of the Android (Hermes) and web exports against a blank Expo app,
// and the largest packages in each bundle by module-level attribution.
import fs from 'node:fs';
import path from 'node:path';

import { bytesPerPackage, bytesPerSource } from './lib/attribute.mjs';
import { exportBuild, webStartScripts } from './lib/build.mjs';

const MB = (n) => `${(n / 1e6).toFixed(2)} MB`;
const KB = (n) => `${(n / 1e3).toFixed(0)} KB`;

const filesUnder = (dir) =>
  fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));

/** The Hermes bundle (.hbc, debug info in its map) and everything else the export ships as assets. */
function androidSizes(dir) {
  const files = filesUnder(dir);
  const hbc = files.find((f) => f.endsWith('.hbc'));
  // The export names assets by hash; their kinds are in metadata.json.
  const { assets } = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8')).fileMetadata.android;
  const kinds = new Map(assets.map((a) => [path.join(dir, a.path), a.ext]));
  // Every other file of the export ships too (public/ is copied as it is).
  const shipped = files.filter(
    (f) =>
      !f.includes(`${path.sep}_expo${path.sep}static${path.sep}js${path.sep}`) && path.basename(f) !== 'metadata.json',
  );
  const byKind = new Map();
  let total = 0;
  for (const file of shipped) {
    const size = fs.statSync(file).size;
    const kind = kinds.get(file) ?? (path.extname(file).slice(1) || '(none)');
    byKind.set(kind, (byKind.get(kind) ?? 0) + size);
    total += size;
  }
  return { bundle: fs.statSync(hbc).size, assets: total, count: shipped.length, byKind };
}

function webSizes(dir) {
  const start = webStartScripts(dir);
  const js = filesUnder(path.join(dir, '_expo/static/js')).filter((f) => f.endsWith('.js'));
  const size = (files) => files.reduce((n, f) => n + fs.statSync(f).size, 0);
  // The largest start file is the entry, which the package table attributes.
  const main = start.reduce((a, b) => (fs.statSync(b).size > fs.statSync(a).size ? b : a));
  return { main, startFiles: start.length, bundle: size(start), allJs: size(js), chunks: js.length };
}

function largest(bundleFile, count = 10) {
  const text = fs.readFileSync(bundleFile, 'latin1');
  const lineLengths = text.split('\n').map((l) => l.length + 1);
  const perPackage = bytesPerPackage(bytesPerSource(`${bundleFile}.map`, lineLengths));
  const total = [...perPackage.values()].reduce((a, b) => a + b, 0);
  return { total, top: [...perPackage].sort((a, b) => b[1] - a[1]).slice(0, count) };
}

const printLargest = (title, bundleFile) => {
  const { total, top } = largest(bundleFile);
  console.log(`  ten largest packages (${title}, share of ${KB(total)} attributed):`);
  for (const [name, n] of top)
    console.log(`    ${KB(n).padStart(7)}  ${((100 * n) / total).toFixed(1).padStart(5)} %  ${name}`);
};

const [appAndroid, appAndroidJs, blankAndroid, appWeb, blankWeb] = await Promise.all([
  exportBuild('app', 'android'),
  exportBuild('app', 'android', { bytecode: false }),
  exportBuild('blank', 'android'),
  exportBuild('app', 'web'),
  exportBuild('blank', 'web'),
]);

const a = androidSizes(appAndroid);
const ab = androidSizes(blankAndroid);
const w = webSizes(appWeb);
const wb = webSizes(blankWeb);
const verdict = (ok) => (ok ? 'met' : 'not met');

console.log('Android (Hermes bytecode, debug info in the source map):');
console.log(
  `  bundle ${MB(a.bundle)} (${a.bundle} bytes)  blank ${MB(ab.bundle)}  ratio ${(a.bundle / ab.bundle).toFixed(2)}×  (goal ≤ 2.6 MB: ${verdict(a.bundle <= 2.6e6)})`,
);
console.log(
  `  assets ${MB(a.assets)} in ${a.count} files  blank ${MB(ab.assets)}  (goal ≤ 2.5 MB: ${verdict(a.assets <= 2.5e6)})`,
);
console.log(
  `  assets by kind: ${[...a.byKind]
    .sort((x, y) => y[1] - x[1])
    .map(([k, n]) => `${k} ${KB(n)}`)
    .join(', ')}`,
);
const androidJs = filesUnder(appAndroidJs).find(
  (f) => f.endsWith('.js') && f.includes(`${path.sep}android${path.sep}`),
);
printLargest('the same bundle as JavaScript', androidJs);
console.log('Web:');
console.log(
  `  main bundle ${MB(w.bundle)} (${w.bundle} bytes) in ${w.startFiles} file(s) loaded at start  blank ${MB(wb.bundle)}  ratio ${(w.bundle / wb.bundle).toFixed(2)}×  (goal ≤ 1.2 MB: ${verdict(w.bundle <= 1.2e6)})`,
);
console.log(`  all JavaScript ${MB(w.allJs)} in ${w.chunks} file(s)`);
printLargest("main bundle's entry file", w.main);
