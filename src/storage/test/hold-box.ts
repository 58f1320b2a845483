/**
 * Child process for the cross-process lock test: opens the box "messages" in the directory given as
 * argument, adds one record, tells the parent "ready" and then holds the box open until killed.
 */
import { createStorage } from '..';
import { nodeFiles } from '../node';

async function main(): Promise<void> {
  const dir = process.argv[2];
  const storage = createStorage({ files: nodeFiles(), documentsDirectory: dir, logger: { log: () => undefined } });
  await storage.init();
  const box = await storage.openBox<unknown>('messages', 'dynamic');
  await box.add(`written by ${process.pid}`);
  process.send?.('ready');
  setInterval(() => undefined, 1000);
}

main().catch((error: unknown) => {
  process.send?.(`error: ${String(error)}`);
  process.exit(1);
});
