// The messages between OpfsBoxFiles (the page) and its dedicated worker.

export type OpfsRequest =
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
  /**
   * The whole file in parts of `part` bytes, each sent as a progress message while the worker
   * checks the frames of its own copy; the answer is whether every frame passed.
   */
  | { op: 'readChecked'; handle: number; part: number }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number };

export type OpfsMessage =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: { name: string; message: string; box?: string } }
  /** The next part of a file being read for readChecked, at offset `at` of `size` bytes. */
  | { id: number; progress: Uint8Array; at: number; size: number }
  /** Another tab took the box's lock: this tab's handles on it are closed. */
  | { id?: undefined; event: 'lock-lost'; directory: string; name: string };

export function lockName(directory: string, name: string): string {
  return `odenka-box:${directory}/${name}`;
}
