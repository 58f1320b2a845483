/**
 * npm run bench:storage:hermes — the box store's open+load on Hermes beside JSON.parse of the same
 * answers, at 1,000 × 2 KB, 10,000 × 60 B and 10,000 × 2 KB, and the opening's steps one by one.
 *
 * bench/hermes/open-load.ts is bundled with esbuild (the storage code as the app ships it), the
 * syntax this Hermes lacks (classes, block scoping, async functions) lowered with babel-preset-expo's
 * profile for Hermes before V1, as Metro did for it, and compiled with `hermesc -O` to bytecode, which the `hermes` of hermes-engine-cli 0.12.0 runs.
 * That engine is older than the phone's (see README): figures are an interpreter's, without a
 * TextDecoder, and compare within one engine only.
 *
 * Every figure is one cold measurement in a fresh process; the stores and sizes take turns in each
 * round (BENCH_ROUNDS, default 5), and the table gives min / median / max over the rounds.
 * BENCH_BASE_ROOT=<checkout> measures that checkout's store in the same rounds, for before/after.
 */
import { transformSync } from '@babel/core';
import { spawnSync } from 'child_process';
import { buildSync } from 'esbuild';
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(path.resolve(process.env.BENCH_OUT ?? path.join(ROOT, 'bench/.out')), 'hermes');
const BIN = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
// BENCH_BASE_ROOT: another checkout (an earlier commit, say) whose store is measured in the same
// rounds, its runs taking turns with this tree's.
const BASE_ROOT = process.env.BENCH_BASE_ROOT ? path.resolve(process.env.BENCH_BASE_ROOT) : undefined;

/** The sizes and their goals: open+load at most this many times JSON.parse's time. */
const SIZES = [
  { count: 1_000, bytes: 2048, goal: 2 },
  { count: 10_000, bytes: 60, goal: 2 },
  { count: 10_000, bytes: 2048, goal: 3 },
];

type Mode = 'box' | 'json' | 'parts';
type Figures = Record<string, number>;

function bundle(root: string): string {
  const built = buildSync({
    entryPoints: [path.join(root, 'bench/hermes/open-load.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    // Syntax is left to Babel below, which lowers it as Metro did for this Hermes.
    target: 'es2022',
    write: false,
    logLevel: 'error',
  });
  const lowered = transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: false,
    // The preset babel-preset-expo applies for Hermes before V1 (what Metro shipped to it).
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  return lowered.code;
}

/** Bytecode of the bundle with its parameters, compiled once per tree, mode and size. */
function compile(code: string, tree: string, mode: Mode, count: number, bytes: number): string {
  const name = `${tree}-${mode}-${count}-${bytes}`;
  const source = path.join(OUT, `${name}.js`);
  const bytecode = path.join(OUT, `${name}.hbc`);
  fs.writeFileSync(source, `var BENCH = ${JSON.stringify({ mode, count, bytes })};\n${code}`);
  const run = spawnSync(path.join(BIN, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, source], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`hermesc failed for ${name}:\n${run.stderr}`);
  return bytecode;
}

function runHermes(bytecode: string): Figures {
  const run = spawnSync(path.join(BIN, 'hermes'), [bytecode], { encoding: 'utf8', maxBuffer: 1 << 20 });
  const line = run.stdout.trim().split('\n').pop() ?? '';
  if (run.status !== 0 || !line.startsWith('{')) {
    throw new Error(`hermes ${path.basename(bytecode)} failed (${run.status}):\n${run.stdout}${run.stderr}`);
  }
  return JSON.parse(line) as Figures;
}

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] };
}

const fmt = ({ min, median, max }: Spread, unit = ' ms', digits = 0) =>
  `${min.toFixed(digits)} / ${median.toFixed(digits)} / ${max.toFixed(digits)}${unit}`;

function main(): void {
  if (!fs.existsSync(path.join(BIN, 'hermes'))) {
    throw new Error('No Hermes CLI: npm install (hermes-engine-cli is a devDependency; Linux x64 only).');
  }
  fs.mkdirSync(OUT, { recursive: true });
  const version = spawnSync(path.join(BIN, 'hermes'), ['-version'], { encoding: 'utf8' }).stdout;
  const trees = [
    { name: 'this tree', root: ROOT },
    ...(BASE_ROOT === undefined ? [] : [{ name: path.basename(BASE_ROOT), root: BASE_ROOT }]),
  ].map((tree, t) => {
    const code = bundle(tree.root);
    return {
      ...tree,
      box: SIZES.map(({ count, bytes }) => compile(code, `t${t}`, 'box', count, bytes)),
      json: SIZES.map(({ count, bytes }) => compile(code, `t${t}`, 'json', count, bytes)),
      parts: compile(code, `t${t}`, 'parts', 10_000, 2048),
      times: SIZES.map((): number[] => []),
      steps: [] as Figures[],
      crcs: SIZES.map((): number[] => []),
      fileMB: SIZES.map(() => 0),
    };
  });
  // JSON.parse is the engine's own: measured with this tree's program only.
  const json: number[][] = SIZES.map(() => []);
  const models: number[][] = SIZES.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    SIZES.forEach((_, s) => {
      for (const tree of trees) {
        const run = runHermes(tree.box[s]);
        tree.times[s].push(run.ms);
        // The older checkout's program may not measure it.
        if (run.crcMs !== undefined) tree.crcs[s].push(run.crcMs);
        tree.fileMB[s] = run.fileMB ?? 0;
      }
      const parsed = runHermes(trees[0].json[s]);
      json[s].push(parsed.ms);
      models[s].push(parsed.modelsMs);
    });
    for (const tree of trees) tree.steps.push(runHermes(tree.parts));
    process.stderr.write(`round ${round + 1} of ${ROUNDS}\n`);
  }

  const engine = /Hermes release version: (\S+)/.exec(version)?.[1] ?? 'hermes-engine-cli 0.12.0';
  console.log(`Hermes ${engine} (hermesc -O bytecode), ${ROUNDS} rounds, min / median / max, one cold run each`);
  console.log('\nopen+load (box store) beside JSON.parse of the same answers; ratio = box ÷ JSON.parse per round');
  const label = (text: string) => `  ${text.padEnd(28)} `;
  SIZES.forEach(({ count, bytes, goal }, s) => {
    console.log(`${count} × ${bytes} B:`);
    for (const tree of trees) console.log(`${label(`box store, ${tree.name}`)}${fmt(spread(tree.times[s]))}`);
    console.log(`${label('JSON.parse')}${fmt(spread(json[s]))}`);
    console.log(`${label('JSON.parse + models')}${fmt(spread(models[s]))}`);
    for (const tree of trees) {
      const ratios = spread(tree.times[s].map((ms, i) => ms / Math.max(1, json[s][i])));
      const verdict = `(goal ≤ ${goal}×: ${ratios.median <= goal ? 'met' : 'not met'})`;
      console.log(`${label(`ratio, ${tree.name}`)}${fmt(ratios, '×', 2)}  ${verdict}`);
    }
    // The checksum of every byte alone, in JavaScript: what no opening that checks them can go below.
    const crcs = trees[0].crcs[s];
    if (crcs.length === ROUNDS) {
      console.log(`${label(`CRC-32 of the ${trees[0].fileMB[s].toFixed(2)} MB file`)}${fmt(spread(crcs))}`);
      const floor = spread(crcs.map((ms, i) => ms / Math.max(1, json[s][i])));
      console.log(`${label('its ratio to JSON.parse')}${fmt(floor, '×', 2)}  (the floor of a JavaScript checksum)`);
    }
  });
  const fileMB = trees[0].steps[0].fileMB.toFixed(1);
  console.log(
    `\nthe opening's steps on the 10,000 × 2 KB file (${fileMB} MB), ${trees.map((t) => t.name).join(' | ')}:`,
  );
  const step = (title: string, key: string, unit = ' ms') =>
    console.log(
      `${label(title)}${trees
        // A step the older checkout's program does not measure shows as a dash.
        .map((t) => (t.steps.every((f) => f[key] !== undefined) ? fmt(spread(t.steps.map((f) => f[key])), unit) : '—'))
        .join(' | ')}`,
    );
  step('CRC-32 of 16 MiB', 'crcMs');
  step('CRC-32 throughput', 'crcMiBps', ' MiB/s');
  step('frame check', 'checkMs');
  step('UTF-8 check of texts', 'utf8Ms');
  step('decode (checked)', 'decodeMs');
  step('decode, checksums summed', 'summedMs');
  step('index of 10,000 keys', 'indexMs');
}

main();
