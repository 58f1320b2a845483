import { action, makeObservable, observable } from 'mobx';

/** The editable text of a field, owned by a view model; the field shows it and writes it back. */
export class TextController {
  text: string;

  constructor(text = '', name = 'TextController') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action }, { name });
  }

  setText(text: string): void {
    this.text = text;
  }
}
