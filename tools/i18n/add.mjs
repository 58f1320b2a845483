#!/usr/bin/env node
// Merges translations into the eleven tables: node tools/i18n/add.mjs fragment.json
// A fragment maps each key (the English text) to its text per language; every language is required.
// English is en.json (the keys, which the type check reads); the other ten are the app's asset files
// <language>.table, JSON as well.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const LANGUAGES = ['en', 'ar', 'tr', 'ru', 'pt', 'fr', 'es', 'de', 'id', 'hi', 'it'];
const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../assets/translations');

const fragmentPath = process.argv[2];
if (!fragmentPath) {
  console.error('usage: node tools/i18n/add.mjs <fragment.json>');
  process.exit(2);
}
const fragment = JSON.parse(fs.readFileSync(fragmentPath, 'utf8'));
const problems = [];
for (const [key, texts] of Object.entries(fragment)) {
  for (const lang of LANGUAGES) {
    if (typeof texts[lang] !== 'string' || texts[lang] === '') problems.push(`${JSON.stringify(key)}: no ${lang}`);
  }
  if (texts.en !== undefined && texts.en !== key) problems.push(`${JSON.stringify(key)}: en must equal the key`);
}
if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
for (const lang of LANGUAGES) {
  const file = path.join(dir, lang === 'en' ? 'en.json' : `${lang}.table`);
  const table = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
  for (const [key, texts] of Object.entries(fragment)) table[key] = texts[lang];
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(table, null, 2) + '\n');
  fs.renameSync(temp, file);
}
console.log(`merged ${Object.keys(fragment).length} keys into ${LANGUAGES.length} tables`);
