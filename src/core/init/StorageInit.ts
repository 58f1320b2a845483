import { MessageModelAdapter } from '../../features/ready-answers/model/MessageModelAdapter';
import { appPorts } from '../../root/appPorts';
import type { Storage } from '../platform/storage/storage';

export type StorageInitPorts = {
  _storage: Storage;
};

/**
 * Start-up service: local storage in the app's documents directory, then the record
 * adapter of the ready answers under type id 0.
 */
export class StorageInit {
  private static _instance: StorageInit | undefined;

  /** The one instance, created on first use and kept for the life of the process. */
  static get instance(): StorageInit {
    return (StorageInit._instance ??= new StorageInit(appPorts()));
  }

  constructor(private readonly _ports: StorageInitPorts) {}

  async init(): Promise<void> {
    const documents = await this._ports._storage.documentsDirectory();
    // The documents directory's own absolute path as sub-directory: the box home is that directory.
    await this._ports._storage.init(documents);
    this.registerAdapters();
  }

  /**
   * Registers MessageModelAdapter under type id 0. Once per process: registering the same type id
   * twice is an error of the storage, so a second call finds it registered and leaves it.
   */
  registerAdapters(): void {
    if (!this._ports._storage.isAdapterRegistered(MessageModelAdapter.TYPE_ID)) {
      this._ports._storage.registerAdapter(new MessageModelAdapter(MessageModelAdapter.TYPE_ID));
    }
  }
}
