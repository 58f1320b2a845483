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
  it('asks the native module for the cookies of the address, by its native name', async () => {
    const cookies = jest.fn(async (url: string) => (url === 'https://mmg.example/f' ? 'a=1; b=2' : ''));
    const binding = loadBinding({ cookies });
    await expect(binding.cookiesFor('https://mmg.example/f')).resolves.toBe('a=1; b=2');
    await expect(binding.default.cookiesFor('https://mmg.example/f')).resolves.toBe('a=1; b=2');
    expect(cookies).toHaveBeenCalledTimes(2);
  });

  it('answers no cookies without the native module, but refuses to save', async () => {
    const binding = loadBinding();
    await expect(binding.cookiesFor('https://mmg.example/f')).resolves.toBe('');
    await expect(binding.default.cookiesFor('https://mmg.example/f')).resolves.toBe('');
    await expect(binding.default.names()).rejects.toThrow("Cannot find native module 'QuorviDownloads'");
    await expect(binding.default.save('/c/a', 'a.pdf', 'application/pdf')).rejects.toThrow(
      "Cannot find native module 'QuorviDownloads'",
    );
  });
});
