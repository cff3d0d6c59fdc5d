// The first visit's page in the browser: the handed name and the chosen card in localStorage,
// the page's own name screen in the document (src/early-script/first-visit.ts draws it).

import {
  firstCardKey,
  handedNameKey,
  namedKey,
  nameEventType,
  pageNameScreenId,
  parseChosenCard,
} from '../../boot/first-visit-handoff';
import type { FirstVisitPage, PageNameForm } from '../ports';

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function attempt(work: (storage: Storage) => void): void {
  try {
    const store = storage();
    if (store) work(store);
  } catch {
    // A full or closed storage keeps nothing; the app's own name screen asks at the next start.
  }
}

class DocumentNameForm implements PageNameForm {
  constructor(private readonly screen: HTMLElement) {}

  private form(): HTMLFormElement | null {
    return this.screen.querySelector('form');
  }

  drive(submit: (name: string) => void): () => void {
    const form = this.form();
    if (!form) return () => {};
    const listener = (event: Event) => {
      const name = (event as CustomEvent<unknown>).detail;
      if (typeof name === 'string') submit(name);
    };
    form.setAttribute('data-driven', '');
    form.addEventListener(nameEventType, listener);
    return () => {
      form.removeAttribute('data-driven');
      form.removeEventListener(nameEventType, listener);
    };
  }

  setBusy(busy: boolean): void {
    const button = this.form()?.querySelector('button');
    if (button) button.disabled = busy;
  }

  remove(): void {
    this.screen.remove();
  }
}

export class DocumentFirstVisitPage implements FirstVisitPage {
  handedName(): string | null {
    try {
      const name = storage()?.getItem(handedNameKey) ?? null;
      return name !== null && name.trim() !== '' ? name : null;
    } catch {
      return null;
    }
  }

  forgetHandedName(): void {
    attempt((store) => store.removeItem(handedNameKey));
  }

  noteNamed(): void {
    attempt((store) => store.setItem(namedKey, '1'));
  }

  takeChosenCard() {
    let text: string | null = null;
    attempt((store) => {
      text = store.getItem(firstCardKey);
      store.removeItem(firstCardKey);
    });
    return parseChosenCard(text);
  }

  nameForm(): PageNameForm | null {
    const screen = document.getElementById(pageNameScreenId);
    return screen && !screen.hidden ? new DocumentNameForm(screen) : null;
  }

  dismissNameForm(): void {
    document.getElementById(pageNameScreenId)?.remove();
  }
}
