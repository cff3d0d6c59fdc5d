// The background's language for tests: every language told, in order.

import type { BackgroundLanguage } from '../ports';

export class MemoryBackgroundLanguage implements BackgroundLanguage {
  readonly told: Array<{ language: string; messages: Readonly<Record<string, unknown>> }> = [];

  async tell(language: string, messages: Readonly<Record<string, unknown>>): Promise<void> {
    this.told.push({ language, messages });
  }
}
