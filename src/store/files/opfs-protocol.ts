// The messages between OpfsBoxFiles (the page) and its dedicated worker.

export type OpfsRequest =
  /** Makes, opens for synchronous access and removes a file of its own: whether OPFS works here. */
  | { op: 'probe' }
  | { op: 'ensureDirectory'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'open'; path: string; create: boolean }
  | { op: 'readFile'; path: string }
  | { op: 'listDirectory'; path: string }
  | { op: 'remove'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'lock'; directory: string; name: string; steal: boolean }
  | { op: 'unlock'; directory: string; name: string }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  /** The whole file; the worker keeps it for the checkKept that the page sends right after. */
  | { op: 'readKept'; handle: number }
  /** Whether the kept file is good frames from its first byte to its last; lets it go. */
  | { op: 'checkKept'; handle: number }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number };

export type OpfsMessage =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: { name: string; message: string; box?: string } }
  /** Another tab took the box's lock: this tab's handles on it are closed. */
  | { id?: undefined; event: 'lock-lost'; directory: string; name: string };

export function lockName(directory: string, name: string): string {
  return `odenka-box:${directory}/${name}`;
}
