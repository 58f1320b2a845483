import { assetReader, type AssetModule, type AssetReader } from '@/core/platform/assets/assets';

/** A Lottie animation as the players take it: the parsed JSON. */
export type AnimationData = Record<string, unknown>;

/**
 * What requiring an animation file (`*.table`) gives: the bundler's handle on it in the app, so the
 * JSON ships beside the bundle and is read when first shown; in Jest, the parsed file itself.
 */
export type ShippedAnimation = AssetModule | AnimationData;

/** An animation file that cannot be played. */
export class AnimationFileError extends Error {
  constructor(problem: string) {
    super(`animation file ${problem}`);
    this.name = 'AnimationFileError';
  }
}

/** The file's bytes as a Lottie document: a JSON object with its size and a list of layers. */
export function parseAnimation(bytes: Uint8Array): AnimationData {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new AnimationFileError('is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AnimationFileError('is not an object');
  }
  const { w, h, layers } = value as Record<string, unknown>;
  if (typeof w !== 'number' || typeof h !== 'number' || !Array.isArray(layers)) {
    throw new AnimationFileError('has no size or layers');
  }
  return value as AnimationData;
}

const read = new Map<AssetModule, Promise<AnimationData>>();
const ready = new Map<AssetModule, AnimationData>();

/** The animation once it has been read this run (so a later screen draws it at once), else undefined. */
export const animationIfRead = (shipped: ShippedAnimation): AnimationData | undefined =>
  typeof shipped === 'object' ? shipped : ready.get(shipped);

/** Reads and checks an animation file once per run; a failed read is not kept, so the next try reads again. */
export function readAnimation(shipped: ShippedAnimation, reader: AssetReader = assetReader): Promise<AnimationData> {
  if (typeof shipped === 'object') return Promise.resolve(shipped);
  let pending = read.get(shipped);
  if (!pending) {
    pending = reader.bytes(shipped).then(parseAnimation);
    read.set(shipped, pending);
    pending.then(
      (data) => ready.set(shipped, data),
      () => read.delete(shipped),
    );
  }
  return pending;
}
