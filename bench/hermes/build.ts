/**
 * Building bench/hermes/open-load.ts for hermes-engine-cli 0.12.0: bundled with esbuild (the storage
 * code as the app ships it), the syntax that engine lacks (classes, block scoping, async functions)
 * lowered with babel-preset-expo's profile for Hermes before V1, and compiled with `hermesc -O`.
 * Shared by bench/storage-hermes.ts (wall clock) and bench/storage-hermes-count.ts (instructions).
 */
import { transformSync } from '@babel/core';
import { spawnSync } from 'child_process';
import { buildSync } from 'esbuild';
import * as fs from 'fs';
import * as path from 'path';

export const ROOT = path.resolve(__dirname, '../..');
export const BIN = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin');

export type Mode = 'box' | 'json' | 'parts' | 'repeat';
export type Figures = Record<string, number>;

/**
 * Babel assumptions under which a derived class's constructor calls its base as a function
 * (`Base.call(this)`) instead of through `Reflect.construct`, and no class checks how it was called:
 * nearer to what the phone's build runs, whose Hermes V1 profile keeps classes as classes (this
 * engine cannot run them). Only for code whose classes do not extend built-ins: a clean opening
 * constructs no error.
 */
const CLASSES_AS_CALLS = { superIsCallableConstructor: true, noClassCalls: true, setClassMethods: true };

/** The benchmark program of the checkout at `root`, lowered for Hermes 0.12. */
export function bundle(root: string, { classesAsCalls = false } = {}): string {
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
    assumptions: classesAsCalls ? CLASSES_AS_CALLS : {},
    // The preset babel-preset-expo applies for Hermes before V1 (what Metro shipped to it).
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  if (!lowered?.code) throw new Error('Babel gave no code');
  return lowered.code;
}

/** Bytecode of `code` with its parameters, written into `out` under `name`. */
export function compile(out: string, name: string, code: string, params: Record<string, unknown>): string {
  fs.mkdirSync(out, { recursive: true });
  const source = path.join(out, `${name}.js`);
  const bytecode = path.join(out, `${name}.hbc`);
  fs.writeFileSync(source, `var BENCH = ${JSON.stringify(params)};\n${code}`);
  const run = spawnSync(path.join(BIN, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, source], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`hermesc failed for ${name}:\n${run.stderr}`);
  return bytecode;
}

/** Runs a compiled program and returns the JSON line it printed last. */
export function runHermes(bytecode: string, wrapper: string[] = []): { figures: Figures; stderr: string } {
  const [command, ...args] = [...wrapper, path.join(BIN, 'hermes'), bytecode];
  const run = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 << 20 });
  const line = run.stdout.trim().split('\n').pop() ?? '';
  if (run.status !== 0 || !line.startsWith('{')) {
    throw new Error(`hermes ${path.basename(bytecode)} failed (${run.status}):\n${run.stdout}${run.stderr}`);
  }
  return { figures: JSON.parse(line) as Figures, stderr: run.stderr };
}

export function checkHermes(): void {
  if (!fs.existsSync(path.join(BIN, 'hermes'))) {
    throw new Error('No Hermes CLI: npm install (hermes-engine-cli is a devDependency; Linux x64 only).');
  }
}
