// The binding's names must match the Kotlin module's (`cookies`, not `cookiesFor`), and without the
// module (web, Jest) the cookie question answers '' while a save still fails loudly.
type Binding = typeof import('./index');

function loadBinding(nativeModule?: object): Binding {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, object | undefined> } }).expo.modules;
  modules.QuorviDownloads = nativeModule;
  let binding: Binding | undefined;
  try {
    jest.isolateModules(() => {
      binding = jest.requireActual<Binding>('./index');
    });
  } finally {
    delete modules.QuorviDownloads;
  }
  if (!binding) throw new Error('the binding did not load');
  return binding;
}

describe('quorvi-downloads binding', () => {
  it.each([
    ['the default profile', null],
    ['an account profile', 'account-2'],
  ])("asks the native module for %s's cookies of the address, by its native name", async (_, profile) => {
    const cookies = jest.fn(async (url: string, asked: string | null) =>
      url === 'https://mmg.example/f' ? `jar=${asked ?? 'default'}` : '',
    );
    const binding = loadBinding({ cookies });
    const expected = `jar=${profile ?? 'default'}`;
    await expect(binding.cookiesFor('https://mmg.example/f', profile)).resolves.toBe(expected);
    await expect(binding.default.cookiesFor('https://mmg.example/f', profile)).resolves.toBe(expected);
    expect(cookies.mock.calls).toEqual([
      ['https://mmg.example/f', profile],
      ['https://mmg.example/f', profile],
    ]);
  });

  it('answers no cookies without the native module, but refuses to save', async () => {
    const binding = loadBinding();
    await expect(binding.cookiesFor('https://mmg.example/f', null)).resolves.toBe('');
    await expect(binding.default.cookiesFor('https://mmg.example/f', 'account-2')).resolves.toBe('');
    await expect(binding.default.names()).rejects.toThrow("Cannot find native module 'QuorviDownloads'");
    await expect(binding.default.save('/c/a', 'a.pdf', 'application/pdf')).rejects.toThrow(
      "Cannot find native module 'QuorviDownloads'",
    );
  });
});
