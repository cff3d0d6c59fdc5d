// The readers' option sheets: text options (size, spacing, alignment) and audio options with
// its four sub-sheets (voice, pitch, volume, speed). Both readers open the same sheets; only the
// alignment tiles differ. Every sheet observes the holders, so it shows their current values.

import {
  arrowBack,
  chevronForward,
  micOutline,
  moonOutline,
  musicalNotesOutline,
  personCircleOutline,
  speedometerOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useId } from 'react';
import {
  AlignmentOptionWidget,
  alignmentChoices,
  OptionTile,
  StoryAlignmentOptionWidget,
} from '../../components/alignment-text-option';
import { lineSpacingIcon } from '../../components/reader-icons';
import { useServices } from '../../services';
import { numberLabel, pitchChoices, speechRateChoices } from '../../utilities/audio-settings';
import { type ReaderSpeech, type SleepChoice, sleepChoices } from '../../utilities/reader-speech';
import type { Spacing } from '../../utilities/text-settings';
import {
  Button,
  Checkbox,
  Icon,
  IconButton,
  rem,
  Slider,
  showBottomSheet,
  textStyle,
  useAppTheme,
  useHolder,
} from '../../widgets';
import { ReaderColors } from './reader-common';

const sheetOptions = { transparent: true, radius: 30 } as const;

/** A sheet's box; a sub-sheet sits flush with the sheet under it at the top. */
function SheetBox({ children, label, sub = false }: { children: ReactNode; label: string; sub?: boolean }) {
  return (
    <section aria-label={label} className={sub ? 'odk-sheet-box is-sub' : 'odk-sheet-box'}>
      {children}
    </section>
  );
}

const heading = (): CSSProperties => textStyle('headlineSmall');

// ---- text options ---------------------------------------------------------------------------

/** How the sheet names each line spacing. */
export const spacingNames: Record<Spacing, string> = {
  small: 'Small',
  medium: 'Medium',
  large: 'Large',
  extralarge: 'Extra large',
};

function TextOptions({ story }: { story: boolean }) {
  const { settings } = useServices();
  const size = useHolder(settings.textSize);
  const spacing = useHolder(settings.spacing);
  const sizeId = useId();
  const spacingId = useId();
  const Tile = story ? StoryAlignmentOptionWidget : AlignmentOptionWidget;
  return (
    <SheetBox label="text options">
      <h2 className="odk-sheet-heading" style={heading()}>
        text options.
      </h2>
      <div className="odk-text-sizes">
        <OptionTile
          label="Smaller text"
          describedBy={sizeId}
          onClick={() => settings.textSize.setSize(size - 4)}
        >
          <span style={textStyle('bodyLarge', { fontSize: 20 })}>A</span>
        </OptionTile>
        {/* A status is a live region: the new value is read out after each change. */}
        <span role="status" id={sizeId} className="odk-text-value" style={textStyle('bodyLarge')}>
          {size}
        </span>
        <OptionTile
          label="Larger text"
          describedBy={sizeId}
          onClick={() => settings.textSize.setSize(size + 4)}
        >
          <span style={textStyle('titleLarge', { fontSize: 28 })}>A</span>
        </OptionTile>
        <IconButton
          icon={lineSpacingIcon}
          label="Line spacing"
          describedBy={spacingId}
          onClick={() => settings.spacing.nextState()}
        />
        <span
          role="status"
          id={spacingId}
          className="odk-text-value is-spacing"
          style={textStyle('bodyLarge')}
        >
          {spacingNames[spacing]}
        </span>
      </div>
      <fieldset className="odk-text-alignments" aria-label="Alignment">
        {alignmentChoices.map((choice) => (
          <Tile key={choice.alignment} icon={choice.icon} alignment={choice.alignment} label={choice.label} />
        ))}
      </fieldset>
    </SheetBox>
  );
}

/** The story reader's sheet holds the story alignment tiles; the poem reader's the poem ones. */
export function showTextOptionsSheet(kind: 'poem' | 'story'): Promise<unknown> {
  return showBottomSheet(() => <TextOptions story={kind === 'story'} />, {
    ...sheetOptions,
    label: 'text options',
  });
}

// ---- audio options ----------------------------------------------------------------------

function AudioRow({ icon, title, onClick }: { icon: string; title: string; onClick: () => void }) {
  return (
    <button type="button" className="odk-audio-row" onClick={onClick}>
      <Icon icon={icon} />
      <span className="odk-audio-row-title" style={textStyle('bodyLarge')}>
        {title}
      </span>
      <Icon icon={chevronForward} />
    </button>
  );
}

function AudioOptions({ reader }: { reader: ReaderSpeech }) {
  return (
    <SheetBox label="audio options">
      <h2 className="odk-sheet-heading is-close" style={heading()}>
        audio options.
      </h2>
      <AudioRow
        icon={personCircleOutline}
        title="Change Voice"
        onClick={() => void openSub((c) => <VoiceSheet reader={reader} close={c} />, 'voice options')}
      />
      <AudioRow
        icon={musicalNotesOutline}
        title="Set Pitch"
        onClick={() => void openSub((c) => <PitchSheet reader={reader} close={c} />, 'pitch options')}
      />
      <AudioRow
        icon={volumeHighOutline}
        title="Set Volume"
        onClick={() => void openSub((c) => <VolumeSheet reader={reader} close={c} />, 'volume options')}
      />
      <AudioRow
        icon={speedometerOutline}
        title="Set Speed"
        onClick={() => void openSub((c) => <RateSheet reader={reader} close={c} />, 'speech rate options')}
      />
      <AudioRow
        icon={moonOutline}
        title="Sleep Timer"
        onClick={() => void openSub((c) => <SleepSheet reader={reader} close={c} />, 'sleep timer options')}
      />
    </SheetBox>
  );
}

export function showAudioOptionsSheet(reader: ReaderSpeech): Promise<unknown> {
  return showBottomSheet(() => <AudioOptions reader={reader} />, { ...sheetOptions, label: 'audio options' });
}

/** A sub-sheet stacks on the audio options sheet and closes only by its back arrow or a choice. */
function openSub(render: (close: () => void) => ReactNode, label: string): Promise<unknown> {
  return showBottomSheet((close) => render(() => close()), { ...sheetOptions, dismissible: false, label });
}

function SubSheet({ title, close, children }: { title: string; close: () => void; children: ReactNode }) {
  return (
    <SheetBox label={title.replace(/\.$/, '')} sub>
      <div className="odk-sub-sheet-head">
        <IconButton icon={arrowBack} label="Back" onClick={close} />
        <h2 className="odk-sheet-heading" style={heading()}>
          {title}
        </h2>
      </div>
      {children}
    </SheetBox>
  );
}

const note = (): CSSProperties => textStyle('bodySmall', { fontStyle: 'italic' });

function ValueChips({
  values,
  current,
  choose,
}: {
  values: readonly number[];
  current: number;
  choose: (value: number) => void;
}) {
  const theme = useAppTheme();
  return (
    <div className="odk-value-chips">
      {values.map((value) => {
        // Marked only on exact equality: a rate of 0.45 marks no chip.
        const on = value === current;
        const fill = theme.isDark ? '#FFFFFF' : '#000000';
        const ink = theme.isDark ? '#000000' : '#FFFFFF';
        return (
          <button
            key={value}
            type="button"
            className="odk-chip odk-value-chip"
            aria-pressed={on}
            onClick={() => choose(value)}
            style={{
              ...textStyle('bodyLarge', on ? { color: ink } : {}),
              borderColor: theme.isDark ? ReaderColors.grey800 : ReaderColors.grey200,
              ...(on ? { background: fill } : {}),
            }}
          >
            {numberLabel(value)}
          </button>
        );
      })}
    </div>
  );
}

/** A sheet of value chips; choosing one applies it and closes the sheet. */
function ChipsSheet({
  title,
  note: text,
  values,
  current,
  choose,
  close,
}: {
  title: string;
  note: string;
  values: readonly number[];
  current: number;
  choose: (value: number) => Promise<void>;
  close: () => void;
}) {
  return (
    <SubSheet title={title} close={close}>
      <p className="odk-sheet-note is-far" style={note()}>
        {text}
      </p>
      <ValueChips
        values={values}
        current={current}
        choose={async (value) => {
          await choose(value);
          close();
        }}
      />
    </SubSheet>
  );
}

function RateSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  return (
    <ChipsSheet
      title="speech rate options."
      note="Select your preferred speed rate for the audio"
      values={speechRateChoices}
      current={useHolder(useServices().settings.speechRate)}
      choose={(value) => reader.chooseRate(value)}
      close={close}
    />
  );
}

function PitchSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  return (
    <ChipsSheet
      title="pitch options."
      note="Select a pitch for your audio"
      values={pitchChoices}
      current={useHolder(useServices().settings.pitch)}
      choose={(value) => reader.choosePitch(value)}
      close={close}
    />
  );
}

function VolumeSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  const volumeSetting = useServices().settings.volume;
  const volume = useHolder(volumeSetting);
  return (
    <SubSheet title="volume options." close={close}>
      <p className="odk-sheet-note is-far" style={note()}>
        Set a preferred volume for your audio
      </p>
      <div className="odk-volume-slider">
        <div>
          <Slider
            label="Volume"
            value={volume}
            min={0.1}
            max={1.0}
            step={0.01}
            onChange={(value) => volumeSetting.setVolume(value)}
          />
        </div>
      </div>
      <p className="odk-volume-value" style={textStyle('bodyLarge')}>
        Volume is {Math.round(volume * 100)}
      </p>
      <div className="odk-volume-set">
        <Button
          onClick={async () => {
            await reader.applyVolume();
            close();
          }}
        >
          Set Volume
        </Button>
      </div>
    </SubSheet>
  );
}

const sleepLabels: Record<string, string> = {
  off: 'Off',
  end: 'End of this text',
  5: '5 minutes',
  15: '15 minutes',
  30: '30 minutes',
};

function SleepSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  const { sleep } = useHolder(reader);
  const choose = (choice: SleepChoice) => {
    reader.chooseSleep(choice);
    close();
  };
  return (
    <SubSheet title="sleep timer." close={close}>
      <p className="odk-sheet-note" style={note()}>
        Stop reading aloud after a while; the sentence being read is finished first
      </p>
      <div className="odk-sleep-choices">
        {sleepChoices.map((choice) => (
          <button
            key={String(choice)}
            type="button"
            className="odk-chip odk-sleep-chip"
            aria-pressed={choice === sleep}
            onClick={() => choose(choice)}
            style={textStyle('bodyLarge')}
          >
            {sleepLabels[String(choice)]}
          </button>
        ))}
      </div>
    </SubSheet>
  );
}

/** Said when the engine has listed its voices and there is no "en-US" one among them. */
export const noVoiceHelp =
  'This device has no English (US) voice for reading aloud. To add one, open the device’s settings: ' +
  'on Android, Accessibility › Text-to-speech output, then install a voice for English (United States); ' +
  'on a computer, add a speech voice in the system’s language or speech settings. Then open this page again.';

function VoiceSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  const theme = useAppTheme();
  const { voices, voicesListed } = useHolder(reader);
  const current = useHolder(useServices().settings.voice);
  return (
    <SubSheet title="voice options." close={close}>
      {voicesListed && voices.length === 0 ? (
        <p role="note" className="odk-no-voice" style={textStyle('bodyLarge')}>
          {noVoiceHelp}
        </p>
      ) : null}
      <ul aria-label="Voices" className="odk-voices">
        {voices.map((voice, index) => {
          const on = String(voice.name) === current.name;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: voices may share a name; the engine's order is fixed
            <li key={index}>
              <button
                type="button"
                className="odk-voice-row"
                aria-current={on ? 'true' : undefined}
                onClick={async () => {
                  await reader.chooseVoice(voice);
                  close();
                }}
                style={{ borderRadius: rem(theme.listTileRadius) }}
              >
                <Icon icon={micOutline} />
                <span
                  className="odk-voice-name"
                  style={textStyle('bodyLarge', { fontWeight: on ? 700 : 400 })}
                >
                  {voice.name}
                </span>
                {on ? (
                  // Shows the current voice; a tap on it chooses the row, never unticks it.
                  <span className="odk-voice-tick">
                    <Checkbox checked label="Current voice" onChange={() => {}} />
                  </span>
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </SubSheet>
  );
}
