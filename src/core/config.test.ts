import { whatsappWebEnAddress } from './config';

describe('whatsappWebEnAddress', () => {
  it.each([
    ['https://web.example.test', 'https://web.example.test/en/'],
    ['https://web.example.test/', 'https://web.example.test/en/'],
    ['http://127.0.0.1:18430/fixtures/whatsapp-web', 'http://127.0.0.1:18430/en/'],
    ['https://web.example.test/?x=1#y', 'https://web.example.test/en/'],
  ])('%s → %s', (base, expected) => {
    expect(whatsappWebEnAddress(base)).toBe(expected);
  });
});
