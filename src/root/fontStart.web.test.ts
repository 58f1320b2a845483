import { startAppFonts } from './fontStart.web';

describe('startAppFonts on web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('registers the faces after the first frame, before the root, which asks for its frame later, is ready', async () => {
    const order: string[] = [];
    const started = startAppFonts(async () => {
      order.push('faces registered');
    });
    // What the root does once it has run: ready after its first frame (MyApp).
    requestAnimationFrame(() => setTimeout(() => order.push('root ready'), 0));
    await Promise.resolve();
    expect(order).toEqual([]);

    await jest.runAllTimersAsync();
    await started;
    expect(order).toEqual(['faces registered', 'root ready']);
  });
});
