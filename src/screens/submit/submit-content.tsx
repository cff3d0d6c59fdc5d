// Stands in for the submission form until its screen lands.

import type { NoteType } from '../../models/note-type';
import { Page } from '../../widgets';

export function SubmitContent(_props: { kind: NoteType }) {
  return <Page title="Submit Content" />;
}
