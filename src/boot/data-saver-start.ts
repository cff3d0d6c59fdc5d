// Whether the data saver is on as the page starts, before the app's code runs: the reader's
// choice from its copy in localStorage (the data saver setting's save keeps it), else what the
// connection asks. The page's early script decides from it whether to fetch the app's typeface.

/** What the page can read of its connection (the platform's connection report has this shape). */
interface ConnectionReport {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

/** The localStorage key of the copy of the reader's choice: "on", "off", or none to follow the connection. */
export const dataSaverCopyKey = 'odenka:data-saver';

const slowConnections: readonly string[] = ['slow-2g', '2g', '3g'];

/** Whether the connection asks for the data saver: "Save-Data: on", or 3G or slower. */
export function connectionAsksToSave(report: ConnectionReport | null): boolean {
  if (!report) return false;
  return report.saveData === true || slowConnections.includes(report.effectiveType ?? '');
}

/** The copy's text of a choice; null removes the copy. */
export const dataSaverCopyText = (saver: boolean | null): string | null =>
  saver === null ? null : saver ? 'on' : 'off';

/** The kept copy's choice; anything else than "on" or "off" follows the connection. */
export function readDataSaverCopy(text: string | null): boolean | null {
  if (text === 'on') return true;
  if (text === 'off') return false;
  return null;
}

export function dataSaverOnAtStart(copy: string | null, report: ConnectionReport | null): boolean {
  return readDataSaverCopy(copy) ?? connectionAsksToSave(report);
}
