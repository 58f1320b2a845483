// Exports for the benchmarks: the app and the blank baseline, each with the same Expo CLI,
// under bench/.out (git-ignored). BENCH_REUSE_EXPORT=1 keeps an export that is already there.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// BENCH_APP_ROOT measures another checkout of the app (an earlier commit, say) with these scripts;
// BENCH_OUT keeps its exports apart.
export const OUT = path.resolve(process.env.BENCH_OUT ?? path.join(ROOT, 'bench/.out'));
export const APP_ROOT = path.resolve(process.env.BENCH_APP_ROOT ?? ROOT);
export const BLANK = path.join(ROOT, 'bench/blank-app');
const CLI = path.join(ROOT, 'node_modules/expo/bin/cli');

/** The loopback port the web exports are built for (the app's build settings name it). */
export const PORT = Number(process.env.BENCH_PORT ?? 18631);
export const ORIGIN = `http://127.0.0.1:${PORT}`;

// The app's outside addresses point at the local fixtures, as in the end-to-end suite,
// so no start-up request waits on the network.
const appSettings = {
  QUORVI_WHATSAPP_WEB_URL: `${ORIGIN}/fixtures/whatsapp-web`,
  QUORVI_SCRIPT_MANIFEST_URL: `${ORIGIN}/fixtures/page-script/jsversion.json`,
  QUORVI_CLICK_TO_CHAT_PREFIX: `${ORIGIN}/fixtures/click-to-chat/`,
  QUORVI_STORE_PAGE_URL: `${ORIGIN}/fixtures/pages/store.html`,
  QUORVI_CONTACT_PAGE_URL: `${ORIGIN}/fixtures/pages/contact.html`,
  QUORVI_PRIVACY_POLICY_URL: `${ORIGIN}/fixtures/pages/privacy.html`,
};

const run = (cwd, args, env) =>
  new Promise((resolve, reject) => {
    let log = '';
    const child = spawn(process.execPath, [CLI, ...args], {
      cwd,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(log) : reject(new Error(`expo ${args.join(' ')} failed (${code}):\n${log}`)),
    );
  });

/**
 * Exports `which` ('app' | 'blank') for `platform` ('web' | 'android') into bench/.out/<which>-<platform>;
 * `bytecode: false` keeps Android's JavaScript (for attributing it to modules) in <which>-<platform>-js.
 * Source maps are always written: for Android that is the shipped configuration (the Hermes
 * compiler moves the debug info into the map, as the Gradle build does).
 */
export async function exportBuild(which, platform, { bytecode = true } = {}) {
  const name = `${which}-${platform}${bytecode ? '' : '-js'}`;
  const dir = path.join(OUT, name);
  const marker = path.join(dir, 'metadata.json');
  if (process.env.BENCH_REUSE_EXPORT === '1' && fs.existsSync(marker)) return dir;
  fs.rmSync(dir, { recursive: true, force: true });
  const cwd = which === 'app' ? APP_ROOT : BLANK;
  const args = [
    'export',
    '--platform',
    platform,
    '--output-dir',
    dir,
    '--source-maps',
    '--clear',
    ...(bytecode ? [] : ['--no-bytecode']),
  ];
  const env = which === 'app' ? { ...appSettings, QUORVI_METRO_CACHE: path.join(OUT, `cache-${name}`) } : {};
  process.stderr.write(`exporting ${name} ...\n`);
  await run(cwd, args, env);
  return dir;
}

/**
 * The JavaScript files the export's index.html loads at start (the web main bundle): with chunks
 * split off, the runtime and the shared chunk come before the entry, and all of them load at start.
 */
export function webStartScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const src = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  if (src.length === 0) throw new Error(`no script in ${dir}/index.html`);
  return src.map((s) => path.join(dir, s.replace(/^\//, '')));
}

/** min / median / max of a list of numbers. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

export const fmt = (s, unit = '', digits = 0) =>
  `min ${s.min.toFixed(digits)}${unit} / median ${s.median.toFixed(digits)}${unit} / max ${s.max.toFixed(digits)}${unit}`;
