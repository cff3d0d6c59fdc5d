// The user's notes, oldest first, following the notes box live. A card opens its note as a
// personal item; its menu edits, copies or deletes it.

import { useLingui } from '@lingui/react/macro';
import './notes.css';
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { createOutline, ellipsisVertical, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import noteIcon from '../../assets/icons/note.png';
import { NoData, useBoxVersion } from '../../components';
import { downloadLink } from '../../config';
import { useServices } from '../../services';
import {
  badgeColour,
  type NoteEntry,
  noteShareText,
  personalPoem,
  personalQuote,
  personalTales,
  readNotes,
} from '../../utilities/notes';
import {
  IconButton,
  Page,
  showPopupMenu,
  TintedImage,
  tapPoint,
  textStyle,
  useAppTheme,
  useNavigator,
} from '../../widgets';
import { mutedGrey } from '../home/feed-parts';
import { useOpenings } from '../home/openings';
import { showStoryPreview } from '../home/story-preview';
import { AddNote } from './add-note';
import { noteDateLine } from './note-date';

/** The badge of each kind of note; a kind this version does not know shows as it is stored. */
const kindBadges: Readonly<Record<string, MessageDescriptor>> = {
  proverb: msg`PROVERB`,
  poem: msg`POEM`,
  story: msg`STORY`,
};

/**
 * The notes are read from the box on each render and are not held in state, so the box stays the
 * one source of what the list shows. Adding, editing and deleting therefore change no local list
 * here: remove only asks the box to delete, and the card goes once a later render reads the box
 * again.
 */
export function NotesScreen() {
  const services = useServices();
  const { platform } = services;
  const navigator = useNavigator();
  const openings = useOpenings();
  const box = services.boxes.noteBox;
  // Called for its effect alone, with the result unused: it renders the screen again when the box
  // changes, so that readNotes below sees the new content. Without it a deleted note's card would
  // stay until something else caused a render.
  useBoxVersion(box);
  const notes = readNotes(box);
  // Empty until the preferences answer, and still empty if reading them fails; a note opened or
  // shared before then is built with the empty name.
  const [name, setName] = useState('');
  const { t, i18n } = useLingui();

  // The name arrives later than the first render. The cleanup turns live off, so an answer that
  // comes after the screen is left, or after services change, is dropped instead of being set.
  useEffect(() => {
    let live = true;
    services.preferences
      .getName()
      .then((stored) => {
        if (live) setName(stored);
      })
      .catch((error: unknown) => platform.logger.log(String(error)));
    return () => {
      live = false;
    };
  }, [services, platform]);

  // The stored type decides where a note opens. A type outside the three branches falls through
  // and opens nothing, although its card is still listed.
  const open = (note: NoteEntry) => {
    const pictures = services.boxes.getImages();
    // The picture is drawn first, for every kind; without pictures nothing opens.
    if (pictures.length === 0) return;
    // With 4 pictures and a draw of 0.6, 2.4 is cut to index 2. The draw must be at least 0 and
    // below 1 for the index to stay in range, and the assertion on the next line rests on that.
    // The index is kept because a proverb is opened with both the picture and its place.
    const index = Math.floor(platform.random() * pictures.length);
    const picture = pictures[index]!;
    if (note.type === 'proverb') openings.personalProverb(personalQuote(note, name), picture, index);
    // A personal item has no heart: every one shares the id "0", so it gets no bookmark key.
    else if (note.type === 'poem') openings.poem?.(personalPoem(note, name), null);
    else if (note.type === 'story')
      void showStoryPreview(personalTales(note, name, picture), i18n, { personal: true });
  };

  // Sharing here means copying text to the clipboard. The success message waits for the copy to
  // finish, and the return in the catch keeps a failed copy from showing both messages.
  const share = async (note: NoteEntry) => {
    try {
      // Building the text stands inside the try too, so an error thrown there is reported in the
      // same way as a failed copy.
      await platform.clipboard.setText(noteShareText(note, name, downloadLink, services.catalogues.i18n));
    } catch (error) {
      platform.logger.log(String(error));
      platform.toast.show(t`The note could not be copied.`);
      return;
    }
    platform.toast.show(t`Message Copied`, { fontSize: 11, background: 'rgba(0, 0, 0, 0.38)' });
  };

  // The note is named by its box key and not by its place in the list, so a list that changed
  // while the menu was open cannot shift the deletion to another note.
  const remove = (note: NoteEntry) => {
    services.boxes.deleteNote(note.key).catch((error: unknown) => {
      platform.logger.log(String(error));
      platform.toast.show(t`The note could not be deleted. Please try again.`);
    });
  };

  // The entries close over the note as it was when its card was drawn. Editing pushes the same
  // AddNote page as the round button, which passes no note and so starts a new one.
  const menu = (note: NoteEntry, point: { x: number; y: number }) =>
    void showPopupMenu(point, [
      {
        icon: createOutline,
        label: t`Edit Note`,
        onSelect: () => void navigator.push(<AddNote note={note} />),
      },
      { icon: shareSocialOutline, label: t`Share`, onSelect: () => void share(note) },
      { icon: trashOutline, label: t`Delete Note`, onSelect: () => remove(note) },
    ]);

  return (
    <Page
      title={t`Notes`}
      footer={
        <button
          type="button"
          className="odk-notes-fab"
          aria-label={t`Add a note`}
          onClick={() => void navigator.push(<AddNote />)}
        >
          {/* The button takes the focus colour, black or white by theme: the icon takes the page's. */}
          <TintedImage src={noteIcon} color="var(--odk-page)" height="1.5rem" />
        </button>
      }
    >
      {notes.length === 0 ? (
        <div className="odk-notes-empty">
          <NoData
            title={t`No Notes Added`}
            message={t`You haven't added any personal notes yet. Tap the + button at the bottom of the screen to add one.`}
            icon={noteIcon}
          />
        </div>
      ) : (
        <ul className="odk-notes-list" aria-label={t`Notes`}>
          {notes.map((note) => (
            <NoteCard key={String(note.key)} note={note} onOpen={open} onMenu={menu} />
          ))}
        </ul>
      )}
    </Page>
  );
}

/**
 * Opening and the options are two sibling buttons inside the list item. Nesting the second in the
 * first would be invalid HTML and would let a tap on the options open the note as well.
 */
function NoteCard({
  note,
  onOpen,
  onMenu,
}: {
  note: NoteEntry;
  onOpen: (note: NoteEntry) => void;
  onMenu: (note: NoteEntry, point: { x: number; y: number }) => void;
}) {
  const theme = useAppTheme();
  const proverb = note.type === 'proverb';
  // A proverb has its content as the headline and gets no preview line, since that would repeat
  // it; the other types show their title with the content beneath.
  const headline = proverb ? note.content : note.title;
  const { t, i18n } = useLingui();
  // Undefined for a type missing from the table, in which case the stored word is shown in
  // capitals: "riddle" would read "RIDDLE". A known badge is translated at render, so it follows
  // the current language.
  const badge = kindBadges[note.type];
  return (
    <li className="odk-note-card" data-testid="note-card">
      <button type="button" className="odk-note-open" onClick={() => onOpen(note)}>
        <span className="odk-note-headline" dir="auto" style={textStyle('titleLarge', {}, theme)}>
          {headline}
        </span>
        {proverb ? null : (
          <span
            className="odk-note-preview"
            dir="auto"
            style={textStyle('bodyMedium', { color: mutedGrey(theme) }, theme)}
          >
            {note.content}
          </span>
        )}
        <span className="odk-note-meta">
          <span style={textStyle('bodySmall', { color: mutedGrey(theme) }, theme)}>
            {noteDateLine(i18n, note.date)}
          </span>
          <span className="odk-note-badge" style={{ background: badgeColour(note.type) }}>
            {badge ? i18n._(badge) : note.type.toUpperCase()}
          </span>
        </span>
      </button>
      <IconButton
        icon={ellipsisVertical}
        label={t`Note options`}
        size={18}
        onClick={(event) => onMenu(note, tapPoint(event))}
      />
    </li>
  );
}
