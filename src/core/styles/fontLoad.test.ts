import { loadAsync } from 'expo-font';

import { FONT_FILES } from './fontFiles';
import { loadAppFonts } from './fontLoad.web';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

describe('web font loading', () => {
  const events: string[] = [];
  let finishRegistering: () => void = () => undefined;

  beforeEach(() => {
    events.length = 0;
    jest.mocked(loadAsync).mockImplementation(async (faces) => {
      events.push(`register ${Object.keys(faces as object).join(',')}`);
      await new Promise<void>((resolve) => (finishRegistering = resolve));
    });
    const load = jest.fn(async (font: string) => {
      events.push(`load ${font}`);
      return [];
    });
    Object.defineProperty(globalThis, 'document', { value: { fonts: { load } }, configurable: true });
  });
  afterEach(() => Reflect.deleteProperty(globalThis, 'document'));

  test('registers the faces and the icon font in one step, then loads each once every rule is in', async () => {
    const done = loadAppFonts({ ionicons: 1 });
    await Promise.resolve();
    // Nothing is loaded while a later rule could still replace the faces.
    expect(events).toEqual([`register ${[...Object.keys(FONT_FILES), 'ionicons'].join(',')}`]);
    finishRegistering();
    await done;
    expect(events.slice(1)).toEqual([...Object.keys(FONT_FILES), 'ionicons'].map((f) => `load 16px "${f}"`));
  });
});
