/**
 * The storage engine's errors. Each is a class whose message is the store's exact text; tests check
 * the class and the text. An error that wraps another keeps it as `cause`.
 */

/**
 * Base class of every error the storage engine raises on purpose. Each class names itself: a release
 * build keeps no function names.
 */
export class StorageError extends Error {
  override name = 'StorageError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    // Keep `instanceof` working when compiled down to ES5-style classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** Any operation of a closed box except `close()`. */
export class BoxClosedError extends StorageError {
  override name = 'BoxClosedError';
  constructor() {
    super('Box has already been closed.');
  }
}

/** A read past the end of a frame's key-and-value area, or a count larger than the bytes left. */
export class NotEnoughBytesError extends StorageError {
  override name = 'NotEnoughBytesError';
  constructor() {
    super('Not enough bytes available.');
  }
}

/** A frame with a correct checksum whose key kind byte is neither 0 nor 1. */
export class UnsupportedKeyTypeError extends StorageError {
  override name = 'UnsupportedKeyTypeError';
  constructor() {
    super('Unsupported key type. Frame might be corrupted.');
  }
}

/** A tag that no built-in rule and no registered adapter reads. */
export class UnknownTypeIdError extends StorageError {
  override name = 'UnknownTypeIdError';
  readonly typeId: number;
  constructor(typeId: number) {
    super(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
    this.typeId = typeId;
  }
}

/** A value that no rule and no registered adapter writes. */
export class UnknownTypeError extends StorageError {
  override name = 'UnknownTypeError';
  readonly typeName: string;
  constructor(typeName: string) {
    super(`Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`);
    this.typeName = typeName;
  }
}

/** Registering a record adapter with a type id outside 0 to 223. */
export class TypeIdNotAllowedError extends StorageError {
  override name = 'TypeIdNotAllowedError';
  readonly typeId: number;
  constructor(typeId: number) {
    super(`TypeId ${typeId} not allowed.`);
    this.typeId = typeId;
  }
}

/** Registering a second adapter for a type id that already has one. */
export class DuplicateTypeIdError extends StorageError {
  override name = 'DuplicateTypeIdError';
  readonly typeId: number;
  constructor(typeId: number) {
    super(`There is already a TypeAdapter for typeId ${typeId}.`);
    this.typeId = typeId;
  }
}

/** Opening a box before `init()` set the box home directory. */
export class StorageNotInitializedError extends StorageError {
  override name = 'StorageNotInitializedError';
  constructor() {
    super('You need to initialize storage or provide a path to store the box.');
  }
}

/** Opening a box that is already open for another value type. */
export class BoxTypeMismatchError extends StorageError {
  override name = 'BoxTypeMismatchError';
  constructor(boxName: string, typeName: string) {
    super(`The box "${boxName}" is already open and of type Box<${typeName}>.`);
  }
}

/** Storing one record object in a second box. */
export class RecordInTwoBoxesError extends StorageError {
  override name = 'RecordInTwoBoxesError';
  constructor() {
    super('The same instance of a record cannot be stored in two different boxes.');
  }
}

/** Storing one record object under a second key of the same box. */
export class RecordKeyConflictError extends StorageError {
  override name = 'RecordKeyConflictError';
  constructor(existingKey: string | number, newKey: string | number) {
    super(`The same instance of a record cannot be stored with two different keys ("${existingKey}" and "${newKey}").`);
  }
}

/** Compaction found the box file shorter than a frame it had to copy. */
export class CompactionEofError extends StorageError {
  override name = 'CompactionEofError';
  constructor() {
    super('Could not compact box: Unexpected EOF.');
  }
}

/** A malformed UTF-8 sequence in a string, a string key or a list of strings (strict decoding). */
export class Utf8DecodeError extends StorageError {
  override name = 'Utf8DecodeError';
  constructor(offset: number) {
    super(`Invalid UTF-8 byte (at offset ${offset}).`);
  }
}

/**
 * A value whose bytes are well-formed but whose content is not allowed: a non-finite double under
 * tag 1, a date-time out of range, an arbitrary-precision integer whose text is not a decimal integer.
 */
export class InvalidValueError extends StorageError {
  override name = 'InvalidValueError';
}

/** Lists and maps nested deeper than the codec allows: the limit keeps decoding off the end of the call stack. */
export class NestingTooDeepError extends StorageError {
  override name = 'NestingTooDeepError';
  constructor(limit: number) {
    super(`Value nesting deeper than ${limit} levels.`);
  }
}

/** A key the format cannot hold: an integer outside 0 to 4,294,967,295 or a string of more than 255 UTF-8 bytes. */
export class InvalidKeyError extends StorageError {
  override name = 'InvalidKeyError';
  constructor(key: unknown) {
    super(
      `Invalid box key: ${String(key)}. Keys are integers from 0 to 4294967295 or strings of at most 255 UTF-8 bytes.`,
    );
  }
}

/** Delete at / key at with a position below 0 or not below the entry count. */
export class PositionRangeError extends RangeError {
  constructor(position: number, length: number) {
    super(`Position ${position} is out of range (the box has ${length} entries).`);
    this.name = 'PositionRangeError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** A record body that its adapter cannot turn into a record ("a type error"). */
export class RecordFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The exclusive, non-waiting lock on a box's lock file is held by another process (or another storage in this one). */
export class LockHeldError extends StorageError {
  override name = 'LockHeldError';
  readonly path: string;
  constructor(path: string, holder?: string, options?: { cause?: unknown }) {
    super(`Lock file is held by another process${holder ? ` (${holder})` : ''}: ${path}`, options);
    this.path = path;
  }
}
