import type { Storage } from '@/core/platform/storage/storage';
import type { TypeAdapter } from '@/storage';
import { HandedPorts } from './handedPorts';

export type StorageInitPorts = {
  _storage: Storage;
  /** The record adapters of the app's boxes, each under its own type id; the root gives the list. */
  _recordAdapters: readonly TypeAdapter<unknown>[];
};

/**
 * Start-up service: local storage in the app's documents directory, then the record adapters of
 * the app's boxes.
 */
export class StorageInit {
  /** Where the root hands down the app's ports; the one instance is built on them. */
  static readonly ports = new HandedPorts<StorageInitPorts>('StorageInit');
  private static _instance: StorageInit | undefined;

  /** The one instance, created on first use and kept for the life of the process. */
  static get instance(): StorageInit {
    return (StorageInit._instance ??= new StorageInit(StorageInit.ports.get()));
  }

  constructor(private readonly _ports: StorageInitPorts) {}

  async init(): Promise<void> {
    const documents = await this._ports._storage.documentsDirectory();
    // The documents directory's own absolute path as sub-directory: the box home is that directory.
    await this._ports._storage.init(documents);
    this.registerAdapters();
  }

  /**
   * Registers each adapter under its type id. Once per process: registering a type id twice is an
   * error of the storage, so a second call finds each registered and leaves it.
   */
  registerAdapters(): void {
    const { _storage: storage, _recordAdapters: adapters } = this._ports;
    for (const adapter of adapters) {
      if (!storage.isAdapterRegistered(adapter.typeId)) storage.registerAdapter(adapter);
    }
  }
}
