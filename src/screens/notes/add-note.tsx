// Stands in for the note editor until its screen lands.

import type { NoteType } from '../../models/note-type';
import { Page } from '../../widgets';

export interface NoteEntry {
  readonly key: number;
}

export function AddNote(_props: { note?: NoteEntry; preselected?: NoteType }) {
  return <Page title="Add Note" />;
}
