import { action, flow, makeObservable, observable, type AnnotationsMap } from 'mobx';

type Members<T> = {
  observables?: (keyof T & string)[];
  actions?: (keyof T & string)[];
  flows?: (keyof T & string)[];
};

type Method = (...args: unknown[]) => unknown;

/**
 * The one shape of a view model's flow: it yields promises only through `awaited`, so every result
 * is typed without a cast. Callers outside a flow get its promise with MobX's `flowResult`.
 */
export type Flow<R = void> = Generator<Promise<unknown>, R, never>;

/** `yield* awaited(promise)` inside a `Flow`: waits for `promise` and gives its value, typed. */
export function* awaited<T>(promise: Promise<T>): Generator<Promise<T>, T, T> {
  return yield promise;
}

/**
 * Makes a view model observable under its base name ("_HomeViewModelBase" for `name`
 * "HomeViewModel"): fields are traced as "_HomeViewModelBase.field", actions and flows as
 * "_HomeViewModelBase.action". The name is given as text because a release build's minifier
 * renames classes. Actions and flows are bound to the instance, so views can hand them out as callbacks.
 */
export function makeViewModel<T extends object>(target: T, name: `${string}ViewModel`, members: Members<T>): void {
  // Development builds keep class names: a name that does not match its class fails at once there.
  if (typeof __DEV__ !== 'undefined' && __DEV__ && target.constructor.name !== name) {
    throw new Error(`makeViewModel: "${name}" given for the class ${target.constructor.name}`);
  }
  const base = `_${name}Base`;
  const own = target as unknown as Record<string, Method>;
  const define = (key: string, value: Method) =>
    Object.defineProperty(target, key, { value, enumerable: false, configurable: false, writable: false });

  for (const key of members.actions ?? []) {
    define(key, action(`${base}.${key}`, own[key]!.bind(target)));
  }
  for (const key of members.flows ?? []) {
    const generator = own[key]!;
    // A flow takes its name from its generator function; each stretch between yields is one action.
    const named = {
      [`${base}.${key}`]: function (this: T, ...args: unknown[]) {
        return generator.apply(this, args);
      },
    };
    const run = flow(named[`${base}.${key}`] as never) as unknown as Method;
    const bound = Object.assign(run.bind(target), { isMobXFlow: true });
    define(key, bound);
  }
  const annotations: Record<string, unknown> = {};
  for (const key of members.observables ?? []) annotations[key] = observable;
  makeObservable(target, annotations as AnnotationsMap<T, never>, { name: base });
}
