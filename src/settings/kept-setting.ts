// A reading or listening setting kept in the preference store under one key: its holder, its
// stored form, and the one save that holds a value and writes it.

import type { PreferenceStore, PrefValue } from '../platform/ports';
import { Holder } from '../utilities/holder';

/** The preference store, as far as a kept setting writes it. */
export type SettingWriter = Pick<PreferenceStore, 'set'>;

export interface KeptForm<T> {
  readonly key: string;
  /** The stored form, checked: undefined for anything this version cannot take. */
  readonly read: (value: PrefValue) => T | undefined;
  readonly write: (value: T) => PrefValue;
}

/** A failed write of a kept setting; the holder keeps the value saved. */
export class SettingNotKeptError extends Error {
  constructor(key: string, cause: unknown) {
    super(`Reading setting ${key} not kept: ${String(cause)}`, { cause });
    this.name = 'SettingNotKeptError';
  }
}

/** What start-up needs of a kept setting: its key, and taking a stored value. */
export interface RestorableSetting {
  readonly form: { readonly key: string };
  restore(stored: PrefValue): boolean;
}

export class KeptSetting<T> extends Holder<T> implements RestorableSetting {
  constructor(
    initial: T,
    readonly form: KeptForm<T>,
    private readonly prefs: SettingWriter,
  ) {
    super(initial);
  }

  /** Holds the value (as its setter takes it), then writes what is held; a failed write rejects. */
  async save(value: T): Promise<void> {
    this.take(value);
    try {
      await this.prefs.set(this.form.key, this.form.write(this.value));
    } catch (error) {
      throw new SettingNotKeptError(this.form.key, error);
    }
  }

  /** Holds a stored value without writing it back; false when this version cannot take it. */
  restore(stored: PrefValue): boolean {
    const value = this.form.read(stored);
    if (value === undefined) return false;
    this.take(value);
    return true;
  }

  /** How the holder takes a value; a setting with limits refuses what lies outside them. */
  protected take(value: T): void {
    this.set(value);
  }
}

/** The log line of a failed save: the error's own text. */
export const failureText = (error: unknown): string =>
  error instanceof SettingNotKeptError ? error.message : String(error);
