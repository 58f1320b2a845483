import * as errors from './errors';

// A release build strips function names, so an error that took its name from its class would be
// logged as "function-name-stripped": each class carries its own.
describe('storage errors', () => {
  type ErrorClass = new (...args: unknown[]) => Error;
  const classes = (Object.entries(errors) as [string, unknown][]).filter(
    (entry): entry is [string, ErrorClass] =>
      typeof entry[1] === 'function' && (entry[1] as ErrorClass).prototype instanceof Error,
  );

  test('every error class of the module is covered', () => {
    expect(classes.length).toBeGreaterThanOrEqual(19);
  });

  test.each(classes)('%s names itself and keeps instanceof', (exported, ErrorClass) => {
    // What such a build leaves of the class's name.
    const own = Object.getOwnPropertyDescriptor(ErrorClass, 'name')!;
    Object.defineProperty(ErrorClass, 'name', { ...own, value: 'function-name-stripped' });
    let error: Error;
    try {
      error = new ErrorClass('/documents/x.lock', 'x');
    } finally {
      Object.defineProperty(ErrorClass, 'name', own);
    }
    expect(error.name).toBe(exported);
    expect(String(error).startsWith(`${exported}: `)).toBe(true);
    expect(error).toBeInstanceOf(ErrorClass);
    expect(error).toBeInstanceOf(Error);
  });
});
