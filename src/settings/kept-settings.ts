// The reading and listening settings kept over a restart: start-up sets their holders from what
// the preference store holds; each later change is written by its setting's own save. While the
// app runs the holders stay the one source; the store is only read once, before any reader opens.

import type { Logger, PreferenceStore } from '../platform/ports';
import type { RestorableSetting } from './kept-setting';

/**
 * Sets each kept setting from the store. A value that is missing, damaged or out of range leaves
 * its setting at the initial value; a failed read goes to the log and never stops start-up.
 */
export async function restoreKeptSettings(
  settings: readonly RestorableSetting[],
  prefs: Pick<PreferenceStore, 'get'>,
  logger: Logger,
): Promise<void> {
  await Promise.all(
    settings.map(async (setting) => {
      const { key } = setting.form;
      try {
        const stored = await prefs.get(key);
        if (stored !== undefined) setting.restore(stored);
      } catch (error) {
        logger.log(`Reading setting ${key} not restored: ${String(error)}`);
      }
    }),
  );
}
