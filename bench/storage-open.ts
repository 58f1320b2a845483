/**
 * One measured opening in a fresh process, for `npm run bench:storage`: `tsx bench/storage-open.ts
 * <box|sqlite> <dir> <count>` opens the store in <dir>, loads every ready answer in key order, and
 * prints the milliseconds from just before the opening to the loaded records (modules already
 * imported, code not yet warmed up: what a user waits for at a cold start).
 */
import Database from 'better-sqlite3';
import * as path from 'path';
import { MessageModel } from '../src/features/ready-answers/model/MessageModel';
import { MessageModelAdapter } from '../src/features/ready-answers/model/MessageModelAdapter';
import { createStorage } from '../src/storage';
import { nodeFiles } from '../src/storage/node';

async function main(): Promise<void> {
  const [store, dir, countText] = process.argv.slice(2);
  const count = Number(countText);
  let values: MessageModel[];
  let ms: number;
  if (store === 'box') {
    const storage = createStorage({ files: nodeFiles(), documentsDirectory: dir, logger: { log: () => undefined } });
    await storage.init();
    storage.registerAdapter(new MessageModelAdapter());
    const t0 = performance.now();
    const box = await storage.openBox('messages', MessageModel);
    values = box.values;
    ms = performance.now() - t0;
    await storage.close();
  } else {
    const t0 = performance.now();
    const db = new Database(path.join(dir, 'answers.db'));
    db.pragma('journal_mode = WAL');
    const rows = db.prepare('SELECT key, text FROM answers ORDER BY key').all() as { key: number; text: string }[];
    values = rows.map((r) => new MessageModel(r.text));
    ms = performance.now() - t0;
    db.close();
  }
  if (values.length !== count || typeof values[count - 1].text !== 'string')
    throw new Error(`${store}: loaded ${values.length} of ${count}`);
  process.stdout.write(`${JSON.stringify({ ms })}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
