// The note form: a kind, a title (not for proverbs) and the content. It writes a new note, or,
// given one, replaces that note in place.

import './notes.css';
import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useRef, useState } from 'react';
import { NoteType, noteTypeText } from '../../models/note-type';
import { useServices } from '../../services';
import { type NoteEntry, noteKindOf } from '../../utilities/notes';
import {
  Button,
  FormTextField,
  type FormTextFieldHandle,
  hideKeyboard,
  Page,
  textStyle,
  useAppTheme,
  useKeyboardShown,
  useNavigator,
  usePageInfo,
} from '../../widgets';

export interface AddNoteProps {
  /** The note to edit; without it the form writes a new one. */
  note?: NoteEntry;
  /** The kind chosen as the form opens; proverb when not given. */
  preselected?: NoteType;
  /** A new note's first title and content (what another app shared); a title opens it as a story. */
  draft?: { readonly title: string; readonly content: string };
}

const kinds: readonly { label: MessageDescriptor; kind: NoteType }[] = [
  { label: msg`Proverb`, kind: NoteType.quote },
  { label: msg`Poem`, kind: NoteType.poem },
  { label: msg`Story`, kind: NoteType.story },
];

/** What is missing from the content field, in the language of `i18n`; null when nothing is. */
export const contentCheck =
  (i18n: I18n) =>
  (text: string): string | null =>
    text === '' ? i18n._(msg`Content is required`) : null;

/** What is missing from the title field of a kind of note; a proverb needs no title. */
export const titleCheck =
  (kind: NoteType, i18n: I18n) =>
  (text: string): string | null =>
    text === '' && kind !== NoteType.quote ? i18n._(msg`Title is required`) : null;

/** A drag of this many pixels up or down on the form closes the keyboard. */
const DRAG_HIDES_KEYBOARD = 10;

export function AddNote({ note, preselected, draft }: AddNoteProps) {
  const services = useServices();
  const { platform } = services;
  const theme = useAppTheme();
  const navigator = useNavigator();
  const page = usePageInfo();
  const keyboard = useKeyboardShown();
  const [kind, setKind] = useState<NoteType>(
    (note ? noteKindOf(note.type) : null) ?? preselected ?? (draft?.title ? NoteType.story : NoteType.quote),
  );
  const [title, setTitle] = useState(note?.title ?? draft?.title ?? '');
  const [content, setContent] = useState(note?.content ?? draft?.content ?? '');
  const [saving, setSaving] = useState(false);
  const titleField = useRef<FormTextFieldHandle>(null);
  const contentField = useRef<FormTextFieldHandle>(null);
  const touchY = useRef<number | null>(null);
  const { t, i18n } = useLingui();

  const save = async () => {
    if (saving) return;
    // Every shown field is checked, so each shows its message at once.
    const titleOk = kind === NoteType.quote || (titleField.current?.validate() ?? false);
    const contentOk = contentField.current?.validate() ?? false;
    if (!titleOk || !contentOk) return;
    setSaving(true);
    try {
      const type = noteTypeText(kind);
      if (note) await services.boxes.replaceNote(note.key, title, content, type);
      else await services.boxes.saveNote(title, content, type);
    } catch (error) {
      platform.logger.log(String(error));
      platform.toast.show(t`The note could not be saved. Please try again.`);
      setSaving(false);
      return;
    }
    navigator.popPage(page.key);
  };

  const dragged = (y: number | undefined) => {
    if (touchY.current === null || y === undefined) return;
    if (Math.abs(y - touchY.current) <= DRAG_HIDES_KEYBOARD) return;
    touchY.current = null;
    hideKeyboard();
  };

  const selectedMark = theme.isDark ? '#FFFFFF' : '#000000';

  return (
    <Page
      title={note ? t`Edit Note` : t`Add Notes`}
      footer={
        keyboard ? null : (
          <div className="odk-note-save">
            <Button fullWidth height={50} radius={25} disabled={saving} onClick={() => void save()}>
              <Trans>Save Note</Trans>
            </Button>
          </div>
        )
      }
    >
      <div
        className="odk-note-form"
        onTouchStart={(event) => {
          touchY.current = event.touches[0]?.clientY ?? null;
        }}
        onTouchMove={(event) => dragged(event.touches[0]?.clientY)}
        // Moves may be folded into the end of a quick drag.
        onTouchEnd={(event) => dragged(event.changedTouches[0]?.clientY)}
      >
        <fieldset className="odk-note-kinds">
          <legend>
            <Trans>Kind of note</Trans>
          </legend>
          {kinds.map((choice) => (
            <label
              key={choice.kind}
              className="odk-note-kind"
              style={textStyle('bodySmall', { color: theme.main }, theme)}
            >
              <input
                type="radio"
                name="note-kind"
                value={choice.kind}
                checked={kind === choice.kind}
                onChange={() => setKind(choice.kind)}
                style={{ accentColor: selectedMark }}
              />
              {i18n._(choice.label)}
            </label>
          ))}
        </fieldset>
        <div className="odk-note-fields">
          {kind === NoteType.quote ? null : (
            <FormTextField
              ref={titleField}
              value={title}
              onChange={setTitle}
              hint={t`Title`}
              capitalization="words"
              keyboardAction="next"
              onSubmitted={() => contentField.current?.focus()}
              radius={20}
              validator={titleCheck(kind, i18n)}
            />
          )}
          <FormTextField
            ref={contentField}
            value={content}
            onChange={setContent}
            hint={t`Content`}
            capitalization="words"
            maxLines={40}
            minLines={8}
            radius={20}
            borderColor="transparent"
            validator={contentCheck(i18n)}
          />
        </div>
      </div>
    </Page>
  );
}
