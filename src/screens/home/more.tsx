// The More tab; until its screen is built it shows its title and the way to the notes.

import { Button, Page, textStyle, useAppTheme, useNavigator } from '../../widgets';

export function More() {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const openNotes = () =>
    void import('../notes/notes-screen').then(({ NotesScreen }) => navigator.push(<NotesScreen />));
  return (
    <Page noTopBar>
      <h1 style={{ ...textStyle('headlineSmall', {}, theme), margin: '1.25rem' }}>More</h1>
      <Button variant="text" onClick={openNotes}>
        Personal Notes
      </Button>
    </Page>
  );
}
