// A page language for tests: the preferred languages are set by the test, what is shown is kept.

import type { PageLanguage } from '../ports';

export class MemoryPageLanguage implements PageLanguage {
  shown: { language: string; direction: 'ltr' | 'rtl' } | null = null;

  constructor(public languages: readonly string[] = ['en-US']) {}

  preferred(): readonly string[] {
    return this.languages;
  }

  show(language: string, direction: 'ltr' | 'rtl'): void {
    this.shown = { language, direction };
  }
}
