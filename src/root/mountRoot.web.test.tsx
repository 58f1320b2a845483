/**
 * @jest-environment jsdom
 */
import { createRoot, type Root } from 'react-dom/client';

import { mountRoot } from './mountRoot.web';

// What registering the web root does (expo's AppRegistry): a concurrent root asked to render.
const register = (container: HTMLElement, roots: Root[]) => () => {
  const root = createRoot(container);
  roots.push(root);
  root.render(<p>mounted</p>);
};

describe('mountRoot on web', () => {
  // As in the browser: act() would flush the render itself and hide whether mountRoot did.
  const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
  beforeAll(() => Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false));
  afterAll(() => Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment));

  it('has the root drawn into the page when it returns, not in a later task', () => {
    const container = document.createElement('div');
    const roots: Root[] = [];
    mountRoot(register(container, roots));
    expect(container.textContent).toBe('mounted');
    roots.forEach((root) => root.unmount());
  });
});
