// The widget host for tests: entries in a Map, every call recorded, answers and failures set by
// the test, and a launch address, a tapped proverb and taps the test plays.

import { WidgetHostError } from '../port-errors';
import type { WidgetEntryKey, WidgetHost } from '../ports';

export type WidgetCall =
  | { kind: 'saveEntries'; key: WidgetEntryKey; value: string }
  | { kind: 'redraw' }
  | { kind: 'readEntries' }
  | { kind: 'takeTappedProverb' };

export class MemoryWidgetHost implements WidgetHost {
  readonly entries = new Map<WidgetEntryKey, string>();
  readonly calls: WidgetCall[] = [];
  drawsHomeScreenWidgets = true;
  /** What a save answers; only true stores the value. */
  saveAnswer: boolean | null = true;
  redrawAnswer: boolean | null = true;
  /** When set, reads throw it (wrap in WidgetHostError for the host's own failure). */
  readError: Error | null = null;
  launch: string | null = null;
  /** The field-map text the next take answers (once). */
  tappedProverb: string | null = null;
  private readonly listeners = new Set<(uri: string | null) => void>();

  async saveEntries(key: WidgetEntryKey, value: string): Promise<boolean | null> {
    this.calls.push({ kind: 'saveEntries', key, value });
    if (this.saveAnswer === true) this.entries.set(key, value);
    return this.saveAnswer;
  }
  async redraw(): Promise<boolean | null> {
    this.calls.push({ kind: 'redraw' });
    return this.redrawAnswer;
  }
  async readEntries(): Promise<string | null> {
    this.calls.push({ kind: 'readEntries' });
    if (this.readError) throw this.readError;
    return this.entries.get('data') ?? null;
  }
  async takeTappedProverb(): Promise<string | null> {
    this.calls.push({ kind: 'takeTappedProverb' });
    if (this.readError) throw this.readError;
    const proverb = this.tappedProverb;
    this.tappedProverb = null;
    return proverb;
  }
  async launchAddress(): Promise<string | null> {
    return this.launch;
  }
  onTap(listener: (uri: string | null) => void): () => void {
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
