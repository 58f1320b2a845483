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
 *
 * The phone's build keeps classes as classes (babel-preset-expo's Hermes V1 profile, for the Hermes V1
 * of React Native 0.85), which this engine cannot run; the lowering above turns each into functions,
 * and a derived class's construction into `Reflect.construct` through Babel's helpers. So each round
 * also runs this tree's programs lowered with classes as calls (`Base.call(this)`, no call checks):
 * nearer what the phone runs, and the part of the figure that is the lowering's.
 */
import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';
import {
  bundle,
  checkHermes,
  compile as compileProgram,
  BIN,
  ROOT,
  runHermes,
  type Figures,
  type Mode,
} from './hermes/build';

const OUT = path.join(path.resolve(process.env.BENCH_OUT ?? path.join(ROOT, 'bench/.out')), 'hermes');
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

/** Bytecode of the program with its parameters, compiled once per tree, mode and size. */
function compile(code: string, tree: string, mode: Mode, count: number, bytes: number): string {
  return compileProgram(OUT, `${tree}-${mode}-${count}-${bytes}`, code, { mode, count, bytes });
}

const run = (bytecode: string) => runHermes(bytecode).figures;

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
  checkHermes();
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
  const callsCode = bundle(ROOT, { classesAsCalls: true });
  const asCalls = {
    boxCode: SIZES.map(({ count, bytes }) => compile(callsCode, 'calls', 'box', count, bytes)),
    jsonCode: SIZES.map(({ count, bytes }) => compile(callsCode, 'calls', 'json', count, bytes)),
    box: SIZES.map((): number[] => []),
    models: SIZES.map((): number[] => []),
  };
  // JSON.parse is the engine's own: measured with this tree's program only.
  const json: number[][] = SIZES.map(() => []);
  const models: number[][] = SIZES.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    SIZES.forEach((_, s) => {
      for (const tree of trees) {
        const box = run(tree.box[s]);
        tree.times[s].push(box.ms);
        // The older checkout's program may not measure it.
        if (box.crcMs !== undefined) tree.crcs[s].push(box.crcMs);
        tree.fileMB[s] = box.fileMB ?? 0;
      }
      const parsed = run(trees[0].json[s]);
      json[s].push(parsed.ms);
      models[s].push(parsed.modelsMs);
      asCalls.box[s].push(run(asCalls.boxCode[s]).ms);
      asCalls.models[s].push(run(asCalls.jsonCode[s]).modelsMs);
    });
    for (const tree of trees) tree.steps.push(run(tree.parts));
    process.stderr.write(`round ${round + 1} of ${ROUNDS}\n`);
  }

  const engine = /Hermes release version: (\S+)/.exec(version)?.[1] ?? 'hermes-engine-cli 0.12.0';
  console.log(`Hermes ${engine} (hermesc -O bytecode), ${ROUNDS} rounds, min / median / max, one cold run each`);
  console.log('\nopen+load (box store) beside JSON.parse of the same answers; ratio = box ÷ JSON.parse per round');
  const label = (text: string) => `  ${text.padEnd(30)} `;
  SIZES.forEach(({ count, bytes, goal }, s) => {
    console.log(`${count} × ${bytes} B:`);
    for (const tree of trees) console.log(`${label(`box store, ${tree.name}`)}${fmt(spread(tree.times[s]))}`);
    console.log(`${label('JSON.parse')}${fmt(spread(json[s]))}`);
    console.log(`${label('JSON.parse + models')}${fmt(spread(models[s]))}`);
    console.log(`${label('box store, classes as calls')}${fmt(spread(asCalls.box[s]))}`);
    console.log(`${label('JSON.parse + models, as calls')}${fmt(spread(asCalls.models[s]))}`);
    for (const tree of trees) {
      const ratios = spread(tree.times[s].map((ms, i) => ms / Math.max(1, json[s][i])));
      const verdict = `(goal ≤ ${goal}×: ${ratios.median <= goal ? 'met' : 'not met'})`;
      console.log(`${label(`ratio, ${tree.name}`)}${fmt(ratios, '×', 2)}  ${verdict}`);
    }
    const callRatios = spread(asCalls.box[s].map((ms, i) => ms / Math.max(1, json[s][i])));
    console.log(`${label('ratio, classes as calls')}${fmt(callRatios, '×', 2)}`);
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
