import { getDebugName, isAction, isFlow, isObservableProp } from 'mobx';

import { makeViewModel } from './viewModel';

class SampleViewModel {
  items: string[] = [];
  constructor() {
    makeViewModel(this, 'SampleViewModel', { observables: ['items'], actions: ['add'], flows: ['load'] });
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

  it('takes the base name from the text it is given, not from the class', () => {
    // What a minifier makes of a class: the same class under a short name.
    const Renamed = { p: class extends SampleViewModel {} }.p;
    expect(Renamed.name).toBe('p');
    const original = __DEV__;
    Object.assign(globalThis, { __DEV__: false }); // release builds have renamed classes
    try {
      const vm = new Renamed();
      expect(getDebugName(vm)).toBe('_SampleViewModelBase');
      expect(vm.add.name).toBe('_SampleViewModelBase.add');
      expect(getDebugName(vm, 'items')).toBe('_SampleViewModelBase.items');
    } finally {
      Object.assign(globalThis, { __DEV__: original });
    }
  });

  it("refuses, in development builds, a name that is not its class's", () => {
    class OtherViewModel {
      constructor() {
        makeViewModel(this, 'HomeViewModel', {});
      }
    }
    expect(() => new OtherViewModel()).toThrow('makeViewModel: "HomeViewModel" given for the class OtherViewModel');
  });
});
