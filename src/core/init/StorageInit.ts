import { storage as appStorage, type Storage } from '../../storage';
import { MessageModelAdapter } from '../../features/ready-answers/model/MessageModelAdapter';

/**
 * Start-up service: local storage in the app's documents directory, then the record
 * adapter of the ready answers under type id 0.
 */
export class StorageInit {
  private static _instance: StorageInit | undefined;

  /** The one instance, created on first use and kept for the life of the process. */
  static get instance(): StorageInit {
    return (StorageInit._instance ??= new StorageInit());
  }

  private readonly _storage: Storage;

  /** Tests pass their own storage; the app uses the process-wide one. */
  constructor(storage: Storage = appStorage) {
    this._storage = storage;
  }

  async init(): Promise<void> {
    const documents = await this._storage.documentsDirectory();
    // The documents directory's own absolute path as sub-directory: the box home is that directory.
    await this._storage.init(documents);
    this.registerAdapters();
  }

  /**
   * Registers MessageModelAdapter under type id 0. Once per process: registering the same type id
   * twice is an error of the storage, so a second call finds it registered and leaves it.
   */
  registerAdapters(): void {
    if (!this._storage.isAdapterRegistered(MessageModelAdapter.TYPE_ID)) {
      this._storage.registerAdapter(new MessageModelAdapter(MessageModelAdapter.TYPE_ID));
    }
  }
}
