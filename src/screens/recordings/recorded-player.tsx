// The player of an item's recorded voices: play and pause, a scrubber, the speed, who speaks and
// in which language. While playing it reports the position every frame (an audio element's
// timeupdate comes only a few times a second, too late for a line's highlight).

import { Trans, useLingui } from '@lingui/react/macro';
import { pause, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Recording } from '../../models/recordings';
import { useServices } from '../../services';
import { languageName } from '../../utilities/language-name';
import { Icon } from '../../widgets';

/** Where playing is: the recording and the milliseconds into it. */
export interface PlayingPosition {
  readonly recording: Recording;
  /**
   * The audio element's seconds times 1000, so it can have a fraction; from the scrubber it comes
   * in steps of 100.
   */
  readonly ms: number;
}

/**
 * Each value is both a button and the playbackRate it sets. Keep 1 among them: the player starts
 * at 1, and without it no button would be shown as pressed.
 */
export const playbackRates: readonly number[] = [0.75, 1, 1.25, 1.5];

/**
 * Cuts to whole seconds and treats a negative time as 0: 65400 ms is 65 seconds and reads "1:05".
 * Minutes do not roll over into hours, so an hour reads "60:00".
 */
function clock(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface RecordedPlayerProps {
  /** The recordings, in the order offered (the item's own language first). */
  recordings: readonly Recording[];
  /** Told of the position while playing and on every move of the scrubber; null once it ended. */
  onPosition: (position: PlayingPosition | null) => void;
}

/**
 * The audio element decides whether something is playing. The button acts on the element, and its
 * play and pause events set the state, so a pause from outside the button, such as a media key,
 * shows correctly too.
 */
export function RecordedPlayer({ recordings, onPosition }: RecordedPlayerProps) {
  const { t, i18n } = useLingui();
  const { listening } = useServices();
  const audio = useRef<HTMLAudioElement>(null);
  const [chosen, setChosen] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [rate, setRate] = useState(1);
  const [failed, setFailed] = useState(false);
  // The choice is held within the list if the list grows shorter: choice 3 of 2 recordings gives
  // the last one. The list must hold at least one recording, since the assertion does not help an
  // empty one.
  const recording = recordings[Math.min(chosen, recordings.length - 1)]!;
  // The frame loop and seek call the newest onPosition through this ref, so a caller passing a new
  // function on each render does not restart the loop.
  const report = useRef(onPosition);
  report.current = onPosition;
  const [durationMs, setDurationMs] = useState(recording.durationMs ?? 0);

  // Another voice reuses the same audio element with a new source, so the position, the length and
  // any error of the previous one are cleared. The speed is left as chosen. It depends on the
  // object itself, so a new object for the same recording resets the player too.
  useEffect(() => {
    setDurationMs(recording.durationMs ?? 0);
    setPositionMs(0);
    setPlaying(false);
    setFailed(false);
  }, [recording]);

  // Runs only while playing. The cleanup cancels the frame still waiting, so that after a pause or
  // a change of voice no further position is reported for the old recording.
  useEffect(() => {
    if (!playing) return;
    let frame = 0;
    const step = () => {
      const element = audio.current;
      if (element) {
        const ms = element.currentTime * 1000;
        setPositionMs(ms);
        report.current({ recording, ms });
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [playing, recording]);

  // Changes the speed of a voice that is already playing; toggle sets it again before a start.
  useEffect(() => {
    if (audio.current) audio.current.playbackRate = rate;
  }, [rate]);

  // Leaving the page stops the voice.
  useEffect(() => () => audio.current?.pause(), []);

  // Asks the element whether it is paused instead of the playing state, which is only set once the
  // element's events arrive.
  const toggle = () => {
    const element = audio.current;
    if (!element) return;
    if (!element.paused) {
      element.pause();
      return;
    }
    setFailed(false);
    // One voice at a time: the listening queue waits while this page's recording plays.
    listening.pause();
    // Loading a new source puts playbackRate back to the element's default, and the effect above
    // runs only when the rate changes, so the chosen speed has to be set again here.
    element.playbackRate = rate;
    // Playing is not set here; onPlay does that once the element accepts. The promise rejects if
    // playback is not allowed or the source cannot be loaded.
    element.play().catch(() => setFailed(true));
  };

  // The position is set and reported at once because no frame loop runs while paused; without this
  // the thumb and the highlight would not follow the scrubber then.
  const seek = (ms: number) => {
    const element = audio.current;
    if (!element) return;
    element.currentTime = ms / 1000;
    setPositionMs(ms);
    report.current({ recording, ms });
  };

  // Empty when there is no name for the language: the line below then leaves the language out,
  // while the voice list falls back to the tag.
  const language = languageName(recording.language, i18n.locale);
  const speaker = recording.speaker;
  return (
    <section className="odk-recorded-player" aria-label={t`Recorded voice`} data-testid="recorded-player">
      {/* biome-ignore lint/a11y/useMediaCaption: a voice reading the text shown on the page */}
      <audio
        ref={audio}
        src={recording.url}
        preload="metadata"
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => {
          setPlaying(false);
          setPositionMs(0);
          // Null tells the page that nothing is being spoken any more, so the last line does not
          // stay marked.
          report.current(null);
        }}
        onError={() => setFailed(true)}
        onLoadedMetadata={(event) => {
          const seconds = event.currentTarget.duration;
          // An element can report an infinite duration for a source with no stated length. The
          // length from the recording's own data is kept in that case.
          if (Number.isFinite(seconds) && seconds > 0) setDurationMs(seconds * 1000);
        }}
      />
      <div className="odk-recorded-row">
        <button
          type="button"
          className="odk-recorded-play"
          aria-label={playing ? t`Pause` : t`Play`}
          onClick={toggle}
        >
          <Icon icon={playing ? pause : play} size={24} color="#FFFFFF" />
        </button>
        <input
          type="range"
          className="odk-recorded-scrubber"
          aria-label={t`Position`}
          min={0}
          max={Math.max(1, Math.round(durationMs))}
          step={100}
          value={Math.round(positionMs)}
          onChange={(event) => seek(Number(event.currentTarget.value))}
        />
        <span className="odk-recorded-time">
          {clock(positionMs)} / {clock(durationMs)}
        </span>
      </div>
      <p className="odk-recorded-voice">
        {language === '' ? (
          <Trans>
            Read by <bdi>{speaker}</bdi>
          </Trans>
        ) : (
          <Trans>
            Read by <bdi>{speaker}</bdi> in {language}
          </Trans>
        )}
      </p>
      {recordings.length > 1 ? (
        <label className="odk-recorded-choice">
          <Trans>Voice</Trans>
          <select value={chosen} onChange={(event) => setChosen(Number(event.currentTarget.value))}>
            {recordings.map((option, index) => (
              <option key={option.id} value={index} dir="auto">
                {`${option.speaker} · ${languageName(option.language, i18n.locale) || option.language}`}
              </option>
            ))}
          </select>
        </label>
      ) : null}
      <fieldset className="odk-recorded-rates" aria-label={t`Speed`}>
        {playbackRates.map((value) => {
          // Written in the reader's number format, so 1.25 reads "1,25" in German.
          const label = i18n.number(value, { maximumFractionDigits: 2 });
          return (
            <button
              key={value}
              type="button"
              aria-pressed={value === rate}
              className="odk-recorded-rate"
              onClick={() => setRate(value)}
            >
              {t`${label}×`}
            </button>
          );
        })}
      </fieldset>
      {failed ? (
        <p className="odk-recorded-error" role="alert">
          <Trans>This recording cannot be played now. Check your connection and try again.</Trans>
        </p>
      ) : null}
    </section>
  );
}
