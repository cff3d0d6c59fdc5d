// User files for tests: every saved file kept, the next choice set by the test.

import type { ChosenFile, UserFiles } from '../ports';

export class MemoryUserFiles implements UserFiles {
  readonly saved: ChosenFile[] = [];
  /** What the next choose() yields; null plays a cancelled chooser. */
  nextChoice: ChosenFile | null = null;
  readonly accepts: string[] = [];

  async save(file: Blob, filename: string): Promise<boolean> {
    this.saved.push({ name: filename, file });
    return true;
  }

  async choose(accept: string): Promise<ChosenFile | null> {
    this.accepts.push(accept);
    const choice = this.nextChoice;
    this.nextChoice = null;
    return choice;
  }
}
