import { getDebugName, isAction, isFlow, isObservableProp } from 'mobx';

import { makeViewModel } from './viewModel';

class SampleViewModel {
  items: string[] = [];
  constructor() {
    makeViewModel(this, { observables: ['items'], actions: ['add'], flows: ['load'] });
  }
  add(item: string): void {
    this.items.push(item);
  }
  *load(): Generator<Promise<string>, void, string> {
    const item = yield Promise.resolve('loaded');
    this.items.push(item);
  }
}

describe('makeViewModel', () => {
  it('names the store, its fields, actions and flows after the base name', async () => {
    const vm = new SampleViewModel();
    expect(isObservableProp(vm, 'items')).toBe(true);
    expect(getDebugName(vm, 'items')).toBe('_SampleViewModelBase.items');
    expect(isAction(vm.add)).toBe(true);
    expect(vm.add.name).toBe('_SampleViewModelBase.add');
    expect(isFlow(vm.load)).toBe(true);
    const { add, load } = vm; // bound: usable as callbacks
    add('a');
    await load();
    expect(vm.items).toEqual(['a', 'loaded']);
  });
});
