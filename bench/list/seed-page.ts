/**
 * Bundled for the list benchmark: writes ready answers into the browser's file storage through the
 * storage library's public API, as the app would, before the app first runs in that profile.
 */
import { MessageModel } from '../../src/features/ready-answers/model/MessageModel';
import { MessageModelAdapter } from '../../src/features/ready-answers/model/MessageModelAdapter';
import { createStorage } from '../../src/storage';
import { opfsFiles } from '../../src/storage/files/opfs';

const WORDS = [
  'on my way',
  'thanks',
  'see you soon',
  'call me later',
  'I am in a meeting',
  'sounds good',
  'the address is',
];

/** Answer i: a few words, of varying length, so rows are not all one line. */
const answer = (i: number): string =>
  `${i + 1}. ${Array.from({ length: 1 + (i % 9) }, (_, k) => WORDS[(i + k) % WORDS.length]).join(', ')}`;

async function seed(count: number): Promise<number> {
  const storage = createStorage({ files: opfsFiles(), logger: { log: () => undefined } });
  // The app's box home: the documents directory itself.
  await storage.init(await storage.documentsDirectory());
  storage.registerAdapter(new MessageModelAdapter());
  const box = await storage.openBox('messages', MessageModel);
  const writes: Promise<number>[] = [];
  for (let i = box.length; i < count; i++) writes.push(box.add(new MessageModel(answer(i))));
  await Promise.all(writes);
  const length = box.length;
  await storage.close();
  return length;
}

(window as unknown as { seed: typeof seed }).seed = seed;
