// The first visit's page for tests: the handed name and chosen card in fields, and a name form
// a test submits by hand.

import type { ChosenCard } from '../../boot/first-visit-handoff';
import type { FirstVisitPage, PageNameForm } from '../ports';

export class MemoryNameForm implements PageNameForm {
  busy = false;
  removed = false;
  #submit: ((name: string) => void) | null = null;

  drive(submit: (name: string) => void): () => void {
    this.#submit = submit;
    return () => {
      this.#submit = null;
    };
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }

  remove(): void {
    this.removed = true;
  }

  /** What the page does with a name that passed its checks. */
  send(name: string): void {
    this.#submit?.(name);
  }
}

export class MemoryFirstVisitPage implements FirstVisitPage {
  name: string | null = null;
  named = false;
  card: ChosenCard | null = null;
  form: MemoryNameForm | null = null;

  handedName(): string | null {
    return this.name;
  }

  forgetHandedName(): void {
    this.name = null;
  }

  noteNamed(): void {
    this.named = true;
  }

  takeChosenCard(): ChosenCard | null {
    const card = this.card;
    this.card = null;
    return card;
  }

  nameForm(): PageNameForm | null {
    return this.form && !this.form.removed ? this.form : null;
  }

  dismissNameForm(): void {
    this.form?.remove();
  }
}
