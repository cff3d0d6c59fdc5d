// The data saver, kept under "app.data-saver": until the reader chooses, it is on when the
// browser asks to save data or reports a slow connection; a choice holds from then on. Its second
// switch lets downloads use mobile data. Its one save keeps both and shows them at once to
// everything that reads the holder (pictures, refreshes, downloads).

import { connectionAsksToSave } from '../boot/data-saver-start';
import type { ConnectionReport, DataSaverCopy, NetworkConnection, PrefValue } from '../platform/ports';
import { KeptSetting, type SettingWriter } from './kept-setting';

export { connectionAsksToSave };

export interface DataSaverChoice {
  /** The reader's choice; null follows the connection. */
  readonly saver: boolean | null;
  /** Downloads may go over mobile data while the data saver is on. */
  readonly mobileData: boolean;
}

export const dataSaverKey = 'app.data-saver';

function readChoice(value: PrefValue): DataSaverChoice | undefined {
  if (typeof value !== 'string') return undefined;
  let data: unknown;
  try {
    data = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (typeof data !== 'object' || data === null) return undefined;
  const { saver, mobileData } = data as Record<string, unknown>;
  if (saver !== null && typeof saver !== 'boolean') return undefined;
  if (typeof mobileData !== 'boolean') return undefined;
  return { saver, mobileData };
}

export class DataSaverSetting extends KeptSetting<DataSaverChoice> {
  constructor(
    prefs: SettingWriter,
    private readonly connection: NetworkConnection,
    private readonly copy: DataSaverCopy,
  ) {
    super(
      { saver: null, mobileData: false },
      { key: dataSaverKey, read: readChoice, write: (v) => JSON.stringify(v) },
      prefs,
    );
  }

  /** Keeps the choice, then its copy for the page's next start; a failed write leaves the copy as it was. */
  override async save(value: DataSaverChoice): Promise<void> {
    await super.save(value);
    this.copy.keep(this.value.saver);
  }

  /** Takes the kept choice and renews its copy, which may be missing or older. */
  override restore(stored: PrefValue): boolean {
    if (!super.restore(stored)) return false;
    this.copy.keep(this.value.saver);
    return true;
  }

  /** Whether the data saver is on now: the reader's choice, else what the connection asks. */
  get on(): boolean {
    return this.value.saver ?? connectionAsksToSave(this.connection.read());
  }

  /** The connection as it is now, for the download rule. */
  connectionNow(): ConnectionReport | null {
    return this.connection.read();
  }
}
