// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./with-hermes-flags.js') as {
  setHermesFlags(gradle: string): string;
};

// The opening of android/app/build.gradle as prebuild writes it (the react block and its comments).
const TEMPLATE = `def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()

react {
    entryFile = file(["node", "-e", "require('expo/scripts/resolveAppEntry')", projectRoot, "android", "absolute"].execute(null, rootDir).text.trim())
    bundleCommand = "export:embed"

    /* Hermes Commands */
    //   The list of flags to pass to the Hermes compiler. By default is "-O", "-output-source-map"
    // hermesFlags = ["-O", "-output-source-map"]

    autolinkLibrariesWithApp()
}
`;

const flagLines = (gradle: string) => gradle.split('\n').filter((line) => /^\s*hermesFlags\s*=/.test(line));

describe('with-hermes-flags', () => {
  test('sets the flags once inside the react block, and again gives the same script', () => {
    const once = plugin.setHermesFlags(TEMPLATE);
    expect(flagLines(once)).toEqual(['    hermesFlags = ["-O", "-output-source-map", "-fstrip-function-names"]']);
    expect(once.indexOf('hermesFlags =')).toBeGreaterThan(once.indexOf('react {'));
    expect(once.indexOf('hermesFlags =')).toBeLessThan(once.indexOf('autolinkLibrariesWithApp'));
    expect(plugin.setHermesFlags(once)).toBe(once);
    // Everything else stays, the commented default among it.
    expect(once.replace(/^ {4}hermesFlags = .*\n/m, '')).toBe(TEMPLATE);
  });

  test('a script without a react block is refused, not left bigger', () => {
    expect(() => plugin.setHermesFlags('android {\n}\n')).toThrow(/no react \{ \} block/);
  });
});
