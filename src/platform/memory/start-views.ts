// The kept start view for tests: the text in a field, a screen the test sets, and the dismissals
// recorded.

import type { StartScreen, ViewElement } from '../../boot/start-view';
import type { StartViews } from '../ports';

export class MemoryStartViews implements StartViews {
  text: string | null = null;
  /** What a capture answers. */
  mainScreen: ViewElement | null = null;
  shownScreen: StartScreen = { width: 400, height: 800, systemDark: false };
  readonly dismissals: Array<{ afterCard: boolean }> = [];

  read(): string | null {
    return this.text;
  }

  keep(text: string): void {
    this.text = text;
  }

  forget(): void {
    this.text = null;
  }

  /** Whether the main screen's first card counts as drawn; a test may hold it. */
  drawn: Promise<void> = Promise.resolve();

  firstCardDrawn(): Promise<void> {
    return this.drawn;
  }

  async captureMainScreen(): Promise<ViewElement | null> {
    return this.mainScreen;
  }

  async flattenIcons(view: ViewElement): Promise<ViewElement> {
    return view;
  }

  readonly warmed: Array<Readonly<Record<string, string>>> = [];

  warmPicture(attributes: Readonly<Record<string, string>>): void {
    this.warmed.push(attributes);
  }

  screen(): StartScreen {
    return this.shownScreen;
  }

  dismiss({ afterCard = false }: { afterCard?: boolean } = {}): void {
    this.dismissals.push({ afterCard });
  }
}
