import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createI18n } from '@/core/i18n/i18n';
import { PageStack } from '@/core/navigation/PageStack';
import { FakeGallery } from '@/core/platform/gallery/fakeGallery';
import { FakeLog } from '@/core/platform/log/fakeLog';
import { StickerPageViewModel, type StickerBytes } from '../view-model/StickerPageViewModel';
import { StickerPage } from './StickerPage';

const root = path.join(__dirname, '../../../..');
const fromDisk: StickerBytes = async (asset) => new Uint8Array(readFileSync(path.join(root, asset)));

beforeAll(() => {
  createI18n('de');
});

const showScreen = () => {
  const gallery = new FakeGallery();
  const vm = new StickerPageViewModel({ _gallery: gallery, _log: new FakeLog(), _readSticker: fromDisk });
  render(
    <PageStack
      first={{ screen: 'StickerPage' }}
      builders={{ StickerPage: () => <StickerPage createViewModel={() => vm} /> }}
      title="Quorvi"
    />,
  );
  return { gallery };
};

const tapSticker = async (n: number) => {
  const cell = await screen.findByTestId(`sticker-${n}`);
  await act(async () => fireEvent.press(cell));
  return screen.findByTestId('snack-bar');
};

describe('StickerPage', () => {
  it.each([
    [
      'the gallery refused the picture',
      (g: FakeGallery) => (g.refuse = new Error('Permission to save to the gallery was refused')),
      'Sticker konnte nicht gespeichert werden',
      0,
    ],
    ['the gallery took the picture', () => {}, 'Sticker heruntergeladen', 1],
  ])('says what happened when %s', async (_case, arrange, shown, saved) => {
    const { gallery } = showScreen();
    arrange(gallery);
    const bar = await tapSticker(2);
    expect(within(bar).getByText(shown)).toBeTruthy();
    expect(gallery.saved).toHaveLength(saved);
  });
});
