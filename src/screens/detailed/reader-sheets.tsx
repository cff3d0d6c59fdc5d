// The readers' option sheets: text options (size, spacing, alignment) and audio options with
// its four sub-sheets (voice, pitch, volume, speed). Both readers open the same sheets; only the
// alignment tiles differ. Every sheet observes the holders, so it shows their current values.

import {
  arrowBack,
  chevronForward,
  micOutline,
  musicalNotesOutline,
  personCircleOutline,
  speedometerOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import {
  AlignmentOptionWidget,
  alignmentChoices,
  OptionTile,
  StoryAlignmentOptionWidget,
} from '../../components/alignment-text-option';
import { lineSpacingIcon } from '../../components/reader-icons';
import { useServices } from '../../services';
import { numberLabel, pitchChoices, speechRateChoices } from '../../utilities/audio-settings';
import type { ReaderSpeech } from '../../utilities/reader-speech';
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

function SheetBox({ children, label, margin }: { children: ReactNode; label: string; margin: string }) {
  const theme = useAppTheme();
  return (
    <section
      aria-label={label}
      style={{
        margin,
        background: theme.bottomSheet,
        borderRadius: rem(30),
        padding: rem(20),
        color: theme.main,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </section>
  );
}

const heading = (): CSSProperties => ({ ...textStyle('headlineSmall'), margin: 0 });

// ---- text options ---------------------------------------------------------------------------

function TextOptions({ story }: { story: boolean }) {
  const { settings } = useServices();
  const size = useHolder(settings.textSize);
  useHolder(settings.spacing);
  const Tile = story ? StoryAlignmentOptionWidget : AlignmentOptionWidget;
  return (
    <SheetBox label="text options" margin={rem(20)}>
      <h2 style={heading()}>text options.</h2>
      <div style={{ height: rem(40) }} />
      <div style={{ display: 'flex', gap: rem(10), alignItems: 'center' }}>
        <OptionTile label="Smaller text" onClick={() => settings.textSize.setSize(size - 4)}>
          <span style={textStyle('bodyLarge', { fontSize: 20 })}>A</span>
        </OptionTile>
        <OptionTile label="Larger text" onClick={() => settings.textSize.setSize(size + 4)}>
          <span style={textStyle('titleLarge', { fontSize: 28 })}>A</span>
        </OptionTile>
        <IconButton
          icon={lineSpacingIcon}
          label="Line spacing"
          onClick={() => settings.spacing.nextState()}
        />
      </div>
      <div style={{ height: rem(20) }} />
      <div style={{ display: 'flex', gap: rem(10) }}>
        {alignmentChoices.map((choice) => (
          <Tile key={choice.alignment} icon={choice.icon} alignment={choice.alignment} label={choice.label} />
        ))}
      </div>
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
  const theme = useAppTheme();
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: rem(16),
        width: '100%',
        border: 0,
        background: 'transparent',
        padding: `${rem(12)} ${rem(8)}`,
        cursor: 'pointer',
        color: theme.main,
        textAlign: 'start',
      }}
    >
      <Icon icon={icon} />
      <span style={{ ...textStyle('bodyLarge'), flex: '1 1 auto' }}>{title}</span>
      <Icon icon={chevronForward} />
    </button>
  );
}

function AudioOptions({ reader }: { reader: ReaderSpeech }) {
  return (
    <SheetBox label="audio options" margin={rem(20)}>
      <h2 style={heading()}>audio options.</h2>
      <div style={{ height: rem(20) }} />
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
    <SheetBox label={title.replace(/\.$/, '')} margin={`0 ${rem(20)} ${rem(20)}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
        <IconButton icon={arrowBack} label="Back" onClick={close} />
        <h2 style={heading()}>{title}</h2>
      </div>
      {children}
    </SheetBox>
  );
}

const note = (): CSSProperties => ({
  ...textStyle('bodySmall', { fontStyle: 'italic' }),
  textAlign: 'center',
  margin: 0,
});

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
    <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: rem(8) }}>
      {values.map((value) => {
        // Marked only on exact equality: a rate of 0.45 marks no chip.
        const on = value === current;
        const fill = theme.isDark ? '#FFFFFF' : '#000000';
        const ink = theme.isDark ? '#000000' : '#FFFFFF';
        return (
          <button
            key={value}
            type="button"
            className="odk-chip"
            aria-pressed={on}
            onClick={() => choose(value)}
            style={{
              ...textStyle('bodyLarge', on ? { color: ink } : {}),
              border: `1px solid ${theme.isDark ? ReaderColors.grey800 : ReaderColors.grey200}`,
              borderRadius: rem(20),
              background: on ? fill : 'transparent',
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
      <div style={{ height: rem(50) }} />
      <p style={note()}>{text}</p>
      <div style={{ height: rem(10) }} />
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
      <div style={{ height: rem(50) }} />
      <p style={note()}>Set a preferred volume for your audio</p>
      <div style={{ height: rem(10) }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: '100%', maxWidth: rem(400) }}>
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
      <p style={{ ...textStyle('bodyLarge'), textAlign: 'center', margin: 0 }}>
        Volume is {Math.round(volume * 100)}
      </p>
      <div style={{ height: rem(20) }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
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

function VoiceSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  const theme = useAppTheme();
  const { voices } = useHolder(reader);
  const current = useHolder(useServices().settings.voice);
  return (
    <SubSheet title="voice options." close={close}>
      <div style={{ height: rem(20) }} />
      <ul
        aria-label="Voices"
        style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', maxHeight: '60vh' }}
      >
        {voices.map((voice, index) => {
          const on = String(voice.name) === current.name;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: voices may share a name; the engine's order is fixed
            <li key={index} style={{ margin: `${rem(5)} 0` }}>
              <button
                type="button"
                aria-current={on ? 'true' : undefined}
                onClick={async () => {
                  await reader.chooseVoice(voice);
                  close();
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: rem(16),
                  width: '100%',
                  border: 0,
                  borderRadius: rem(theme.listTileRadius),
                  background: theme.listTile,
                  color: theme.main,
                  padding: `${rem(12)} ${rem(16)}`,
                  cursor: 'pointer',
                  textAlign: 'start',
                }}
              >
                <Icon icon={micOutline} />
                <span style={{ ...textStyle('bodyLarge', { fontWeight: on ? 700 : 400 }), flex: '1 1 auto' }}>
                  {voice.name}
                </span>
                {on ? (
                  // Shows the current voice; a tap on it chooses the row, never unticks it.
                  <span style={{ pointerEvents: 'none' }}>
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
