// Stands in for the notes list until its screen lands.

import { Page } from '../../widgets';

export function NotesScreen() {
  return <Page title="Notes" />;
}
