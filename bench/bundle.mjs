#!/usr/bin/env node
// Bundle and asset sizes of the Android (Hermes) and web exports against a blank Expo app,
// and the largest packages in each bundle by module-level attribution.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { bytesPerPackage, bytesPerSource } from './lib/attribute.mjs';
import { APP_ROOT, BLANK, exportBuild, OUT, ROOT, webStartScripts } from './lib/build.mjs';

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

const require = createRequire(import.meta.url);
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
const DEFAULT_HERMES_FLAGS = ['-O', '-output-source-map'];
// The measured checkout's own flags (an earlier one may have none of its own).
const flagsPlugin = path.join(APP_ROOT, 'plugins/with-hermes-flags.js');
const HERMES_FLAGS = fs.existsSync(flagsPlugin) ? require(flagsPlugin).HERMES_FLAGS : DEFAULT_HERMES_FLAGS;

/**
 * The bytecode a release build makes: what React Native's Gradle plugin runs, the bundler without
 * minifying (the plugin turns it off where Hermes compiles) and then the Hermes compiler with the
 * plugin's arguments and the project's flags. Answers the bytecode's size in bytes.
 */
function releaseBytecode(projectRoot, flags) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-release-'));
  try {
    const entry = execFileSync(
      'node',
      ['-e', "require('expo/scripts/resolveAppEntry')", projectRoot, 'android', 'absolute'],
      { cwd: projectRoot, encoding: 'utf8' },
    ).trim();
    const bundle = path.join(dir, 'index.android.bundle');
    process.stderr.write(`bundling ${path.basename(projectRoot)} as the release build does ...\n`);
    // The app's settings do not change its size; its own Metro cache keeps CI's apart.
    execFileSync(
      process.execPath,
      [
        EXPO_CLI,
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--reset-cache',
        '--entry-file',
        entry,
        '--bundle-output',
        bundle,
        '--sourcemap-output',
        `${bundle}.map`,
        '--assets-dest',
        path.join(dir, 'res'),
        '--minify',
        'false',
      ],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          CI: '1',
          QUORVI_METRO_CACHE: path.join(OUT, `cache-release-${path.basename(projectRoot)}`),
        },
      },
    );
    const rn = path.dirname(require.resolve('react-native/package.json'));
    const compiler = path.dirname(require.resolve('hermes-compiler/package.json', { paths: [rn] }));
    const hermesc = path.join(compiler, 'hermesc', `${os.platform() === 'darwin' ? 'osx' : 'linux64'}-bin`, 'hermesc');
    const out = `${bundle}.hbc`;
    execFileSync(hermesc, ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', out, bundle, ...flags]);
    return fs.statSync(out).size;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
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

const androidJs = filesUnder(appAndroidJs).find(
  (f) => f.endsWith('.js') && f.includes(`${path.sep}android${path.sep}`),
);
// Run one after the other: each bundler run uses every core.
const release = releaseBytecode(APP_ROOT, HERMES_FLAGS);
const blankRelease = releaseBytecode(BLANK, DEFAULT_HERMES_FLAGS);

console.log('Android (Hermes bytecode, debug info in the source map):');
console.log(
  `  bundle ${MB(release)} (${release} bytes) as the release build makes it (${HERMES_FLAGS.join(' ')})  blank ${MB(blankRelease)} (its defaults)  ratio ${(release / blankRelease).toFixed(2)}×  (goal ≤ 2.6 MB: ${verdict(release <= 2.6e6)})`,
);
console.log(
  `  the export's own bytecode (minified, ${DEFAULT_HERMES_FLAGS.join(' ')}): ${MB(a.bundle)} (${a.bundle} bytes)  blank ${MB(ab.bundle)}`,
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
printLargest('the same bundle as JavaScript', androidJs);
console.log('Web:');
console.log(
  `  main bundle ${MB(w.bundle)} (${w.bundle} bytes) in ${w.startFiles} file(s) loaded at start  blank ${MB(wb.bundle)}  ratio ${(w.bundle / wb.bundle).toFixed(2)}×  (goal ≤ 1.2 MB: ${verdict(w.bundle <= 1.2e6)})`,
);
console.log(`  all JavaScript ${MB(w.allJs)} in ${w.chunks} file(s)`);
printLargest("main bundle's entry file", w.main);
