import { act, render, screen } from '@testing-library/react-native';

import { AnimationFileError, animationIfRead, parseAnimation, readAnimation } from './animationAsset';
import { AssetAnimation } from './AssetAnimation';

const mockFiles = new Map<number, Uint8Array>();
jest.mock('@/core/platform/assets/assets', () => ({
  assetReader: {
    async bytes(module: number) {
      const bytes = mockFiles.get(module);
      if (!bytes) throw new Error(`asset ${module} could not be read`);
      return bytes;
    },
  },
}));

const utf8 = (text: string) => new TextEncoder().encode(text);
const LOTTIE = { v: '5.7.0', w: 300, h: 300, fr: 30, ip: 0, op: 60, layers: [] };

/** A reader of one file that counts its reads. */
const readerOf = (bytes: Uint8Array | Error) => {
  const reader = {
    reads: 0,
    async bytes() {
      reader.reads++;
      if (bytes instanceof Error) throw bytes;
      return bytes;
    },
  };
  return reader;
};

describe('an animation file', () => {
  it.each([
    ['{"w": 300, "h": 300, "layers"', 'is not JSON'],
    ['[1, 2]', 'is not an object'],
    ['null', 'is not an object'],
    ['{"w": 300, "h": 300}', 'has no size or layers'],
    ['{"w": "300", "h": 300, "layers": []}', 'has no size or layers'],
  ])('%s is refused: %s', (text, problem) => {
    const attempt = () => parseAnimation(utf8(text));
    expect(attempt).toThrow(AnimationFileError);
    expect(attempt).toThrow(`animation file ${problem}`);
  });

  it('is read once however often it is asked for, and is then at hand without a wait', async () => {
    const reader = readerOf(utf8(JSON.stringify(LOTTIE)));
    expect(animationIfRead(101)).toBeUndefined();
    const [first, second] = await Promise.all([readAnimation(101, reader), readAnimation(101, reader)]);
    expect(first).toEqual(LOTTIE);
    expect(second).toBe(first);
    expect(await readAnimation(101, reader)).toBe(first);
    expect(reader.reads).toBe(1);
    expect(animationIfRead(101)).toBe(first);
  });

  it('that could not be read or parsed is read again next time', async () => {
    await expect(readAnimation(102, readerOf(new Error('gone')))).rejects.toThrow('gone');
    await expect(readAnimation(102, readerOf(utf8('{')))).rejects.toThrow('animation file is not JSON');
    expect(animationIfRead(102)).toBeUndefined();
    const good = readerOf(utf8(JSON.stringify(LOTTIE)));
    expect(await readAnimation(102, good)).toEqual(LOTTIE);
    expect(good.reads).toBe(1);
  });
});

describe('AssetAnimation', () => {
  const played = () => screen.getByTestId('qr').props.sourceJson as string | undefined;

  it('lays its box out at once and plays the file once read', async () => {
    mockFiles.set(201, utf8(JSON.stringify(LOTTIE)));
    render(<AssetAnimation source={201} testID="qr" />);
    expect(played()).toBeUndefined();
    await act(async () => {});
    expect(JSON.parse(played()!)).toEqual(LOTTIE);
  });

  it('keeps the box empty and logs when the file cannot be played', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockFiles.set(202, utf8('{"w": 1}'));
    render(<AssetAnimation source={202} testID="qr" />);
    await act(async () => {});
    expect(played()).toBeUndefined();
    expect(warn.mock.calls.flat().join(' ')).toMatch(
      /\[ui\] animation not shown.*animation file has no size or layers/,
    );
    warn.mockRestore();
  });
});
