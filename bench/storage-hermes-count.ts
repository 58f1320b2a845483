/**
 * npx tsx bench/storage-hermes-count.ts — machine instructions of the box store's open+load on Hermes
 * (hermes-engine-cli 0.12.0, the bytecode of bench:storage:hermes), counted under valgrind, which the
 * load of a shared machine does not move as it moves the wall clock. For each size, programs that
 * open the file 0 and 1 times (bench/hermes/open-load.ts, mode `repeat`) are counted: a cold opening
 * (tables built, code run for the first time, as at a start) is the count of 1 less that of 0.
 * BENCH_WARM=1 counts 3 openings too, a warm one being half the count of 3 less that of 1 (slow: the
 * 10,000 × 2 KB program then runs for minutes under valgrind).
 *
 * BENCH_BASE_ROOT=<checkout> counts that checkout's store too (its bench/hermes/open-load.ts must
 * have the `repeat` mode). BENCH_PROFILE=<n> instead runs n openings of each size under the engine's
 * sampling profiler and prints the functions with the most samples of their own.
 * BENCH_AS_CALLS=1 counts this tree lowered with classes as calls too (bench/hermes/build.ts), nearer
 * the phone's build, which keeps classes.
 */
import { spawn, spawnSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';
import { BIN, bundle, checkHermes, compile, ROOT } from './hermes/build';

const OUT = path.join(path.resolve(process.env.BENCH_OUT ?? path.join(ROOT, 'bench/.out')), 'hermes-count');
const BASE_ROOT = process.env.BENCH_BASE_ROOT ? path.resolve(process.env.BENCH_BASE_ROOT) : undefined;
const PROFILE = Number(process.env.BENCH_PROFILE ?? 0);
const WARM = process.env.BENCH_WARM === '1';

const SIZES = [
  { count: 1_000, bytes: 2048 },
  { count: 10_000, bytes: 60 },
  { count: 10_000, bytes: 2048 },
];

/** Instructions the program executes, valgrind's callgrind counting (no output file kept). */
function instructions(bytecode: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const run = spawn('valgrind', [
      '--tool=callgrind',
      '--callgrind-out-file=/dev/null',
      path.join(BIN, 'hermes'),
      bytecode,
    ]);
    let stderr = '';
    let stdout = '';
    run.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    run.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    run.on('error', reject);
    run.on('close', (status) => {
      const found = /Collected\s*:\s*(\d+)/.exec(stderr);
      if (status !== 0 || !stdout.includes('"loaded"') || !found)
        reject(new Error(`no instruction count for ${bytecode} (${status}):\n${stdout}${stderr}`));
      else resolve(Number(found[1]));
    });
  });
}

interface Frame {
  name: string;
  parent?: number;
}

/** Samples per function (the leaf's own JavaScript function; a native leaf is named with its caller). */
function profile(bytecode: string): Map<string, number> {
  const dir = fs.mkdtempSync(path.join(OUT, 'profile-'));
  const run = spawnSync(path.join(BIN, 'hermes'), ['-sample-profiling', bytecode], {
    cwd: dir,
    encoding: 'utf8',
    maxBuffer: 256 << 20,
  });
  fs.rmSync(dir, { recursive: true, force: true });
  // The profile is printed to stderr, ahead of anything else the program printed there.
  const text = run.stderr.slice(run.stderr.indexOf('{"traceEvents"'));
  const trace = JSON.parse(text.slice(0, text.lastIndexOf('}') + 1)) as {
    samples: { sf: number }[];
    stackFrames: Record<string, Frame>;
  };
  const name = (frame: Frame) => frame.name.replace(/\(.*$/, '') || '(anonymous)';
  const counts = new Map<string, number>();
  for (const sample of trace.samples) {
    const leaf = trace.stackFrames[sample.sf];
    if (leaf === undefined) continue;
    let key = name(leaf);
    if (leaf.name.startsWith('[')) {
      let up = leaf.parent === undefined ? undefined : trace.stackFrames[leaf.parent];
      while (up !== undefined && up.name.startsWith('['))
        up = up.parent === undefined ? undefined : trace.stackFrames[up.parent];
      key = `${leaf.name} in ${up === undefined ? '?' : name(up)}`;
    }
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

async function main(): Promise<void> {
  checkHermes();
  const trees = [
    { name: 'this tree', root: ROOT },
    ...(BASE_ROOT === undefined ? [] : [{ name: path.basename(BASE_ROOT), root: BASE_ROOT }]),
  ].map((tree, t) => ({ ...tree, t, code: bundle(tree.root) }));
  if (process.env.BENCH_AS_CALLS === '1')
    trees.push({ name: 'as calls', root: ROOT, t: trees.length, code: bundle(ROOT, { classesAsCalls: true }) });
  const M = (n: number) => `${(n / 1e6).toFixed(1)} M`;
  if (PROFILE > 0) {
    for (const { count, bytes } of SIZES) {
      for (const tree of trees) {
        const code = compile(OUT, `t${tree.t}-profile-${count}-${bytes}`, tree.code, {
          mode: 'profile',
          count,
          bytes,
          openings: PROFILE,
        });
        const counts = profile(code);
        const total = [...counts.values()].reduce((a, b) => a + b, 0);
        console.log(`\n${count} × ${bytes} B, ${PROFILE} openings, ${tree.name}: ${total} samples, own samples`);
        for (const [fn, n] of [...counts].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
          console.log(`  ${((100 * n) / total).toFixed(1).padStart(5)} %  ${fn}`);
        }
      }
    }
    return;
  }
  // Every program at once (each is one process, and valgrind's count does not depend on the load).
  const openings = WARM ? [0, 1, 3] : [0, 1];
  const counts = await Promise.all(
    SIZES.map(({ count, bytes }) =>
      Promise.all(
        trees.map((tree) =>
          Promise.all(
            openings.map((n) =>
              instructions(
                compile(OUT, `t${tree.t}-repeat-${count}-${bytes}-${n}`, tree.code, {
                  mode: 'repeat',
                  count,
                  bytes,
                  openings: n,
                }),
              ),
            ),
          ),
        ),
      ),
    ),
  );
  console.log('Hermes 0.12 (hermesc -O), machine instructions of open+load (valgrind callgrind)');
  SIZES.forEach(({ count, bytes }, s) => {
    console.log(`${count} × ${bytes} B:`);
    trees.forEach((tree, t) => {
      const [none, one, three] = counts[s][t];
      const warm = three === undefined ? '' : `   warm ${M((three - one) / 2).padStart(9)}`;
      console.log(`  ${tree.name.padEnd(12)} cold ${M(one - none).padStart(9)}${warm}`);
    });
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
