// Kept pictures for tests: the addresses noted, each kept at the width it asks for.

import { pictureAndWidth } from '../../models/pictures';
import type { KeptPictures } from '../ports';

export class MemoryKeptPictures implements KeptPictures {
  readonly noted: string[] = [];

  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  has(address: string, width: number): boolean {
    const picture = pictureAndWidth(address)?.picture;
    return this.noted.some((kept) => {
      const copy = pictureAndWidth(kept);
      return copy !== null && copy.picture === picture && copy.width >= width;
    });
  }

  note(address: string): void {
    this.noted.push(address);
  }
}
