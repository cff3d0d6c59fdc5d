// The widget host for tests: entries in a Map, every call recorded, answers and failures set by
// the test, and a launch address and taps the test plays.

import { type WidgetHost, WidgetHostError } from '../ports';

export type WidgetCall =
  | { kind: 'setAppGroupId'; group: string }
  | { kind: 'registerBackgroundCallback'; name: string }
  | { kind: 'saveWidgetData'; key: string; value: string }
  | { kind: 'updateWidget'; providerName: string; iosKind: string }
  | { kind: 'getWidgetData'; key: string };

export class MemoryWidgetHost implements WidgetHost {
  readonly entries = new Map<string, string>();
  readonly calls: WidgetCall[] = [];
  drawsHomeScreenWidgets = true;
  /** What a save answers; only true stores the value. */
  saveAnswer: boolean | null = true;
  updateAnswer: boolean | null = true;
  /** When set, reads throw it (wrap in WidgetHostError for the host's own failure). */
  readError: Error | null = null;
  launchAddress: string | null = null;
  private readonly listeners = new Set<(uri: string | null) => void>();

  async setAppGroupId(group: string): Promise<boolean | null> {
    this.calls.push({ kind: 'setAppGroupId', group });
    return true;
  }
  async registerBackgroundCallback(name: string): Promise<boolean | null> {
    this.calls.push({ kind: 'registerBackgroundCallback', name });
    return true;
  }
  async saveWidgetData(key: string, value: string): Promise<boolean | null> {
    this.calls.push({ kind: 'saveWidgetData', key, value });
    if (this.saveAnswer === true) this.entries.set(key, value);
    return this.saveAnswer;
  }
  async updateWidget(providerName: string, iosKind: string): Promise<boolean | null> {
    this.calls.push({ kind: 'updateWidget', providerName, iosKind });
    return this.updateAnswer;
  }
  async getWidgetData(key: string): Promise<string | null> {
    this.calls.push({ kind: 'getWidgetData', key });
    if (this.readError) throw this.readError;
    return this.entries.get(key) ?? null;
  }
  async initiallyLaunchedFromHomeWidget(): Promise<string | null> {
    return this.launchAddress;
  }
  onWidgetClicked(listener: (uri: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A tap on a widget while the app runs. */
  tap(uri: string | null): void {
    for (const listener of [...this.listeners]) listener(uri);
  }
  get tapListenerCount(): number {
    return this.listeners.size;
  }
  /** Makes reads fail the way the host itself fails. */
  failReads(message = 'widget host unavailable'): void {
    this.readError = new WidgetHostError(message);
  }
}
