import type { Page, PageContext } from './pages';

/** Records moves, for view-model tests. */
export class FakePageContext implements PageContext {
  readonly moves: (['push' | 'replace' | 'pushOrPopTo', Page] | ['pop'])[] = [];
  /** Pages built ahead, apart from the moves: a preload changes nothing the user sees. */
  readonly preloads: Page[] = [];
  push(page: Page): void {
    this.moves.push(['push', page]);
  }
  replace(page: Page): void {
    this.moves.push(['replace', page]);
  }
  pop(): void {
    this.moves.push(['pop']);
  }
  pushOrPopTo(page: Page): void {
    this.moves.push(['pushOrPopTo', page]);
  }
  preload(page: Page): void {
    this.preloads.push(page);
  }
}
