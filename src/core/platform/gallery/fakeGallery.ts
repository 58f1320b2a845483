import type { Gallery } from './port';

/** Keeps every picture it is given; `refuse` makes each save fail with that error. */
export class FakeGallery implements Gallery {
  readonly saved: Uint8Array[] = [];
  refuse: Error | null = null;

  async saveJpeg(bytes: Uint8Array): Promise<string> {
    if (this.refuse) throw this.refuse;
    this.saved.push(bytes);
    return `content://fake/${this.saved.length}`;
  }
}
