#!/usr/bin/env node
// The largest source files and packages of an exported bundle, by module-level attribution of its
// source map: `node bench/bundle-modules.mjs <bundle file> [count] [filter]` (a .js bundle, or a
// Hermes .hbc whose map counts bytecode offsets). Run it on the exports bench/bundle.mjs leaves in
// bench/.out (app-android-js for the JavaScript, app-android for the bytecode).
import fs from 'node:fs';

import { bytesPerPackage, bytesPerSource } from './lib/attribute.mjs';

const [file, countArg = '40', filter = ''] = process.argv.slice(2);
if (!file || !fs.existsSync(file) || !fs.existsSync(`${file}.map`)) {
  console.error('usage: node bench/bundle-modules.mjs <bundle with a .map beside it> [count] [path filter]');
  process.exit(2);
}
// A .js bundle's lines end its spans; Hermes bytecode is one line whose map columns are offsets.
const lineLengths = file.endsWith('.hbc')
  ? [fs.statSync(file).size]
  : fs
      .readFileSync(file, 'latin1')
      .split('\n')
      .map((l) => l.length + 1);
const perSource = bytesPerSource(`${file}.map`, lineLengths);
const total = [...perSource.values()].reduce((a, b) => a + b, 0);
const KB = (n) => `${(n / 1e3).toFixed(1)} KB`.padStart(9);
const count = Number(countArg);
const show = (title, entries) => {
  console.log(`${title} (of ${KB(total).trim()} attributed):`);
  for (const [name, n] of [...entries].sort((a, b) => b[1] - a[1]).slice(0, count))
    console.log(`  ${KB(n)}  ${((100 * n) / total).toFixed(1).padStart(5)} %  ${name}`);
};
const matching = [...perSource].filter(([source]) => source.includes(filter));
show(filter ? `files matching "${filter}"` : 'largest files', matching);
if (!filter) show('largest packages', bytesPerPackage(perSource));
