import { FakeWebProfiles } from './fakeWebProfiles';
import { ProfileNameError } from './profileName';

type Adapter = typeof import('./webProfiles');
type Call = { name: string; args: unknown[] };

const registry = (): Record<string, object | undefined> =>
  (globalThis as unknown as { expo: { modules: Record<string, object | undefined> } }).expo.modules;

/**
 * A fresh adapter over a stand-in of the native module, put where expo-modules-core looks for it
 * under its native name (or over no module at all), as at a start of the app. The adapter loads the
 * binding at its first use, which happens here, inside the isolated registry.
 */
function load(answers: { supported?: unknown; remove?: unknown } | null) {
  const calls: Call[] = [];
  if (answers) {
    registry().QuorviWebProfiles = {
      supported: async () => {
        calls.push({ name: 'supported', args: [] });
        return answers.supported;
      },
      remove: async (...args: unknown[]) => {
        calls.push({ name: 'remove', args });
        return answers.remove;
      },
    };
  }
  let adapter: Adapter | undefined;
  try {
    jest.isolateModules(() => {
      adapter = jest.requireActual<Adapter>('./webProfiles');
      adapter.webProfiles.supported().catch(() => undefined);
    });
  } finally {
    delete registry().QuorviWebProfiles;
  }
  if (!adapter) throw new Error('the adapter did not load');
  calls.length = 0;
  // The error classes of this load: each isolated load has its own.
  return { port: adapter.webProfiles, calls, errors: adapter };
}

describe('webProfiles (Android adapter over the module)', () => {
  test.each([true, false])('supported() passes on what the engine answers: %s', async (answer) => {
    const { port, calls } = load({ supported: answer });
    await expect(port.supported()).resolves.toBe(answer);
    expect(calls).toEqual([{ name: 'supported', args: [] }]);
  });

  test.each(['deleted', 'in-use', 'absent'] as const)('remove() passes on %s for the profile asked', async (answer) => {
    const { port, calls } = load({ remove: answer });
    await expect(port.remove('account-2')).resolves.toBe(answer);
    expect(calls).toEqual([{ name: 'remove', args: ['account-2'] }]);
  });

  test.each([
    ['an unknown word', 'gone', 'The web view\'s profiles answered remove("account-2") with "gone"'],
    ['a different case', 'Deleted', 'The web view\'s profiles answered remove("account-2") with "Deleted"'],
    ['a boolean', true, 'The web view\'s profiles answered remove("account-2") with true'],
    ['nothing', undefined, 'The web view\'s profiles answered remove("account-2") with undefined'],
  ])('remove() refuses %s as an answer', async (_case, answer, message) => {
    const { port, errors } = load({ remove: answer });
    const refused = port.remove('account-2');
    await expect(refused).rejects.toThrow(errors.ProfileAnswerError);
    await expect(refused).rejects.toThrow(message);
  });

  it('refuses an answer to supported() that is not a boolean', async () => {
    const { port, errors } = load({ supported: 'yes' });
    const refused = port.supported();
    await expect(refused).rejects.toThrow(errors.ProfileAnswerError);
    await expect(refused).rejects.toThrow('The web view\'s profiles answered supported() with "yes"');
  });

  test.each([
    ['Default', 'The default web-view profile is never removed (Default)'],
    ['', 'A web-view profile to remove needs a name'],
  ])('refuses to remove %j before the module is asked', async (profile, message) => {
    const { port, calls, errors } = load({ remove: 'deleted' });
    const refused = port.remove(profile);
    await expect(refused).rejects.toThrow(errors.ProfileNameError);
    await expect(refused).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });

  it('without the module: no profiles, and a removal fails loudly instead of claiming nothing was kept', async () => {
    const { port, errors } = load(null);
    await expect(port.supported()).resolves.toBe(false);
    const refused = port.remove('account-2');
    await expect(refused).rejects.toThrow(errors.WebProfilesMissingError);
    await expect(refused).rejects.toThrow(
      'The web-view profiles module is not in this build: no profile can be removed',
    );
  });
});

describe('FakeWebProfiles answers as the engine does', () => {
  it('keeps a profile a view opened in use until a new process, then deletes it once', async () => {
    const fake = new FakeWebProfiles();
    fake.open('account-2');
    await expect(fake.remove('account-2')).resolves.toBe('in-use');
    fake.restart();
    await expect(fake.remove('account-2')).resolves.toBe('deleted');
    await expect(fake.remove('account-2')).resolves.toBe('absent');
    await expect(fake.remove('Default')).rejects.toThrow(ProfileNameError);
    expect(fake.removals.map((r) => r.answer)).toEqual(['in-use', 'deleted', 'absent']);
  });
});
