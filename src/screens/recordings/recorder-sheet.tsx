// The recorder sheet: the reader records the item's text (or picks an audio file), marks the
// start of each line or sentence with "Next line", listens back, names the speaker and the
// language spoken, and sends it for review. A failed send keeps everything for another try.

import { Trans, useLingui } from '@lingui/react/macro';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { RecordedKind, RecordingSendResult } from '../../api/recordings-client';
import { MicrophoneError } from '../../platform/port-errors';
import type { RecordedAudio, VoiceRecording } from '../../platform/ports';
import { useServices } from '../../services';
import type { LanguageChoice } from '../../utilities/language-name';
import { languageChoices } from '../../utilities/recordings-languages';
import {
  type SpokenUnit,
  spokenParts,
  type TextRange,
  timingsWithin,
  withTiming,
} from '../../utilities/recordings-timings';
import { showBottomSheet } from '../../widgets';
import { SpokenPartText } from './spoken-part';

/** The longest recording the service takes. */
export const recordingLimitMs = 120_000;
/** The recorder stops this much before the limit, so that the last chunk written stays within it. */
const stopMarginMs = 250;

/** The text a recording in a language reads: a proverb's original in its own language, else its translation. */
export interface SpokenText {
  readonly text: string;
  readonly unit: SpokenUnit;
  readonly language: string;
}

export interface RecorderTarget {
  readonly kind: RecordedKind;
  readonly itemId: string;
  /** The language offered first: the item's own. */
  readonly language: string;
  /**
   * Called with the chosen language on each render of the sheet, so a change of language can
   * change the text shown and how it is split.
   */
  readonly textFor: (language: string) => SpokenText;
}

/**
 * Each stage carries just the data that exists in it, so a session cannot outlive recording. The
 * usual path is start, recording, recorded, sent. A chosen file goes from start straight to
 * recorded, a stop that fails goes back to start, and a send that is answered with a failure stays
 * at recorded with the audio kept.
 */
type Stage =
  | { readonly name: 'start' }
  | { readonly name: 'recording'; readonly session: VoiceRecording }
  | { readonly name: 'recorded'; readonly audio: RecordedAudio | { audio: Blob; filename: string } }
  | { readonly name: 'sent' };

/**
 * Whole seconds only, never below zero: 119750 ms reads "1:59" and the limit of 120000 reads
 * "2:00".
 */
function clock(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function Meter({ level }: { level: number }) {
  const { t } = useLingui();
  return <meter className="odk-recorder-meter" aria-label={t`Voice level`} min={0} max={1} value={level} />;
}

/**
 * The stage decides which part of the sheet is drawn. The name, the language and the marks live
 * beside it and not in it, so they survive a move between stages: recording again does not ask for
 * the name a second time.
 */
function RecorderSheet({ target, close }: { target: RecorderTarget; close: () => void }) {
  const { t, i18n } = useLingui();
  const { platform, recordings } = useServices();
  const [stage, setStage] = useState<Stage>({ name: 'start' });
  const [problem, setProblem] = useState<ReactNode>(null);
  const [language, setLanguage] = useState(target.language);
  const [speaker, setSpeaker] = useState('');
  // The start of each part in milliseconds, in the order of the parts: entry 0 belongs to the
  // first line, entry 1 to the second. The length of the list therefore also says how far the
  // reader has come.
  const [timings, setTimings] = useState<readonly number[]>([]);
  const [elapsed, setElapsed] = useState(0);
  const [level, setLevel] = useState(0);
  const [sending, setSending] = useState(false);
  const spoken = target.textFor(language);
  // While recording, the clock and the meter render the sheet on every frame. Depending on the
  // three fields, and not on the object textFor returns, keeps the text from being split again
  // each time.
  const parts = useMemo<TextRange[]>(
    () => spokenParts(spoken.text, spoken.unit, spoken.language),
    [spoken.text, spoken.unit, spoken.language],
  );
  const choices = useMemo(
    () => languageChoices(i18n.locale, target.language),
    [i18n.locale, target.language],
  );
  // Set only while recording. Its change starts and ends the frame loop below, and it tells the
  // closing cleanup whether there is a recording to cancel.
  const session = stage.name === 'recording' ? stage.session : null;
  // A ref and not state, because it must be readable at once: the Stop button and the time limit
  // can both ask for a stop before the next render.
  const stopping = useRef(false);

  // Only the first call goes through while a stop is under way. A failure returns to the start
  // with a message, as there is no audio to go on with. The flag is cleared in finally, otherwise
  // the next recording could not be stopped.
  const stop = async (running: VoiceRecording) => {
    if (stopping.current) return;
    stopping.current = true;
    try {
      const audio = await running.stop();
      setStage({ name: 'recorded', audio });
    } catch (error) {
      setProblem(<Trans>The recording could not be finished. Please record again.</Trans>);
      platform.logger.log(String(error));
      setStage({ name: 'start' });
    } finally {
      stopping.current = false;
    }
  };

  // Lets the frame loop call the newest stop without naming it as a dependency; stop is a new
  // function on each render, and the loop would otherwise restart every frame.
  const finishing = useRef(stop);
  finishing.current = stop;
  // The meter and the clock follow the voice every frame; the limit stops the recording itself.
  useEffect(() => {
    if (!session) return;
    let frame = 0;
    const step = () => {
      const ms = session.elapsedMs();
      setElapsed(ms);
      setLevel(session.level());
      // Reached at 120000 - 250 = 119750 ms. The return leaves without asking for another frame,
      // so the loop ends here and stop is called once from it.
      if (ms >= recordingLimitMs - stopMarginMs) {
        void finishing.current(session);
        return;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [session]);

  // Closing the sheet while recording lets the microphone go.
  const current = useRef<VoiceRecording | null>(null);
  // The cleanup below is made once, at the first render, and would see only that render's session
  // without this ref. After a stop the ref is null, so closing the sheet later does not cancel a
  // finished recording.
  current.current = session;
  useEffect(() => () => current.current?.cancel(), []);

  // The audio tag needs an address, so one is made for the recorded blob. It is made again only
  // when the stage changes, not on each keystroke in the name field, which would reload the
  // player.
  const recordedUrl = useMemo(
    () => (stage.name === 'recorded' ? URL.createObjectURL(stage.audio.audio) : ''),
    [stage],
  );
  // Each address is released when the next one replaces it or the sheet closes; until then the
  // browser keeps its audio in memory.
  useEffect(() => () => (recordedUrl ? URL.revokeObjectURL(recordedUrl) : undefined), [recordedUrl]);

  // The microphone is awaited first, so the marks and the clock are reset only once recording has
  // really begun. On a refusal the stage stays at start, where a file can still be chosen.
  const begin = async () => {
    setProblem(null);
    try {
      const started = await platform.microphone.record();
      // The first part starts with the recording itself, so it is marked at 0 at once and the
      // first press of "Next line" marks the second part. A text without parts has no marks.
      setTimings(parts.length > 0 ? [0] : []);
      setElapsed(0);
      setStage({ name: 'recording', session: started });
    } catch (error) {
      // An error of another type is treated as "unsupported", which gives the most general
      // message.
      const kind = error instanceof MicrophoneError ? error.kind : 'unsupported';
      setProblem(
        kind === 'denied' ? (
          <Trans>
            Odenka may not use the microphone. Allow it in your browser's site settings to record, or choose
            an audio file instead.
          </Trans>
        ) : kind === 'missing' ? (
          <Trans>No microphone was found on this device. You can choose an audio file instead.</Trans>
        ) : (
          <Trans>This browser cannot record sound. You can choose an audio file instead.</Trans>
        ),
      );
    }
  };

  // The file is undefined when the picker was closed without a choice, and then nothing changes.
  // Marks from an earlier recording are cleared, as they do not belong to the chosen file.
  const chooseFile = (file: File | undefined) => {
    if (!file) return;
    setProblem(null);
    setTimings([]);
    setStage({ name: 'recorded', audio: { audio: file, filename: file.name } });
  };

  // Turns the field named in a refusal into the label the reader knows from the sheet. An unknown
  // or absent field gives an empty string, and send then shows the message alone.
  const fieldName = (field: string | undefined): string => {
    switch (field) {
      case 'audio':
        return t`Recording`;
      case 'speaker':
        return t`Your name`;
      case 'language':
        return t`Language spoken`;
      case 'timings':
        return t`Line timings`;
      default:
        return '';
    }
  };

  // Sends only from the recorded stage and stays in it on a refusal or a lost connection, so the
  // audio, name and language are still there for another try.
  const send = async () => {
    if (stage.name !== 'recorded') return;
    // A name of spaces alone counts as empty and is stopped here, before anything is sent.
    if (speaker.trim() === '') {
      setProblem(<Trans>Please write the name of the person speaking.</Trans>);
      return;
    }
    setSending(true);
    setProblem(null);
    const audio = stage.audio;
    // A chosen file has no duration, so no upper bound is given for its marks; its list is empty
    // in any case. A recording's own length is the bound for marks made while recording.
    const durationMs = 'durationMs' in audio ? audio.durationMs : Number.POSITIVE_INFINITY;
    let result: RecordingSendResult;
    try {
      result = await recordings.send({
        kind: target.kind,
        itemId: target.itemId,
        audio: audio.audio,
        filename: audio.filename,
        speaker: speaker.trim(),
        language,
        timings: timingsWithin(timings, durationMs),
      });
    } finally {
      // In finally, so that the buttons are enabled again however the sending ends.
      setSending(false);
    }
    if (result.sent) {
      setStage({ name: 'sent' });
      return;
    }
    // A refusal carries the service's own words, set apart with bdi because their writing
    // direction may differ from that of the sheet. The other two failures have fixed messages.
    if (result.reason === 'refused') {
      const name = fieldName(result.field);
      const message = result.message;
      setProblem(
        name === '' ? (
          <bdi>{message}</bdi>
        ) : (
          <Trans>
            {name}: <bdi>{message}</bdi>
          </Trans>
        ),
      );
    } else if (result.reason === 'unreachable') {
      setProblem(<Trans>The recording could not be sent: no connection. It is kept here; try again.</Trans>);
    } else {
      setProblem(<Trans>The recording could not be sent. It is kept here; try again later.</Trans>);
    }
  };

  // The number of marks is also the index of the part to be marked next. With 3 parts and marks
  // [0, 4000] it is 2; a third mark makes it 3, which disables "Next line".
  const nextIndex = timings.length;
  // The part being read is the last one marked: with marks [0, 4000] that is parts[1]. The lower
  // bound of 0 covers an empty list of marks, and without parts the result is undefined.
  const speaking = parts[Math.max(0, timings.length - 1)];

  return (
    <section className="odk-recorder" aria-label={t`Record`}>
      <h2 className="odk-recorder-heading">
        <Trans>Record your voice</Trans>
      </h2>
      {stage.name === 'sent' ? (
        <>
          <p className="odk-recorder-done" role="status">
            <Trans>Thank you! Your recording was sent and will be heard once it has been reviewed.</Trans>
          </p>
          <button type="button" className="odk-recorder-button" onClick={close}>
            <Trans>Close</Trans>
          </button>
        </>
      ) : null}
      {stage.name === 'start' || stage.name === 'recording' ? (
        <LanguageField
          choices={choices}
          language={language}
          onChange={setLanguage}
          disabled={stage.name === 'recording'}
        />
      ) : null}
      {stage.name === 'start' ? (
        <div className="odk-recorder-actions">
          <button type="button" className="odk-recorder-button is-main" onClick={() => void begin()}>
            <Trans>Start recording</Trans>
          </button>
          <label className="odk-recorder-button">
            <Trans>Choose an audio file</Trans>
            <input
              type="file"
              accept="audio/*"
              className="odk-recorder-file"
              onChange={(event) => chooseFile(event.currentTarget.files?.[0])}
            />
          </label>
        </div>
      ) : null}
      {session ? (
        <>
          <Meter level={level} />
          <p className="odk-recorder-clock" aria-live="off">
            {clock(elapsed)} / {clock(recordingLimitMs)}
          </p>
          {parts.length > 0 ? (
            <p className="odk-recorder-text" dir="auto" lang={spoken.language || undefined}>
              <SpokenPartText text={spoken.text} range={speaking} />
            </p>
          ) : null}
          <div className="odk-recorder-actions">
            <button
              type="button"
              className="odk-recorder-button"
              disabled={nextIndex >= parts.length}
              onClick={() => setTimings((list) => withTiming(list, session.elapsedMs(), parts.length))}
            >
              <Trans>Next line</Trans>
            </button>
            <button type="button" className="odk-recorder-button is-main" onClick={() => void stop(session)}>
              <Trans>Stop</Trans>
            </button>
          </div>
        </>
      ) : null}
      {stage.name === 'recorded' ? (
        <>
          {/* biome-ignore lint/a11y/useMediaCaption: the reader's own voice, listened back */}
          <audio className="odk-recorder-listen" controls src={recordedUrl} aria-label={t`Listen back`} />
          <label className="odk-recorder-field">
            <Trans>Your name</Trans>
            <input
              type="text"
              dir="auto"
              maxLength={100}
              value={speaker}
              onChange={(event) => setSpeaker(event.currentTarget.value)}
            />
          </label>
          <LanguageField choices={choices} language={language} onChange={setLanguage} />
          <div className="odk-recorder-actions">
            <button
              type="button"
              className="odk-recorder-button"
              disabled={sending}
              onClick={() => {
                setProblem(null);
                // Leaving the recorded stage drops the audio, and the effect above then releases
                // its address.
                setStage({ name: 'start' });
              }}
            >
              <Trans>Record again</Trans>
            </button>
            <button
              type="button"
              className="odk-recorder-button is-main"
              disabled={sending}
              onClick={() => void send()}
            >
              {sending ? <Trans>Sending…</Trans> : <Trans>Send</Trans>}
            </button>
          </div>
        </>
      ) : null}
      {problem ? (
        <p className="odk-recorder-problem" role="alert">
          {problem}
        </p>
      ) : null}
    </section>
  );
}

/** The language the recording is spoken in, chosen before recording and checked before sending. */
function LanguageField({
  choices,
  language,
  onChange,
  disabled = false,
}: {
  choices: readonly LanguageChoice[];
  language: string;
  onChange: (tag: string) => void;
  /**
   * Set while recording: another language could change the text and its parts under the marks
   * already made.
   */
  disabled?: boolean;
}) {
  return (
    <label className="odk-recorder-field">
      <Trans>Language spoken</Trans>
      <select value={language} disabled={disabled} onChange={(event) => onChange(event.currentTarget.value)}>
        {choices.map((choice) => (
          <option key={choice.tag} value={choice.tag}>
            {choice.name}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The sheet's close passes undefined, so the promise carries no word of whether a recording was
 * sent; a caller that needs to know cannot learn it from here.
 */
export function showRecorderSheet(target: RecorderTarget, label: string): Promise<unknown> {
  return showBottomSheet((close) => <RecorderSheet target={target} close={() => close(undefined)} />, {
    label,
  });
}
