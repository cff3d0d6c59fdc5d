// One proverb on the whole screen, over the picture its card showed, so that opening it reads as
// the card growing. A swipe up or down closes it; a sideways swipe or a tap does nothing. A proverb
// with an original can be read aloud: the original with a voice of its language, then the
// translation, the word being spoken marked in both.

import './proverbs.css';
import { useLingui } from '@lingui/react/macro';
import { arrowBack, headsetOutline, stop } from 'ionicons/icons';
import { type PointerEvent, type TouchEvent, useMemo, useRef } from 'react';
import type { Proverb } from '../../models/proverbs';
import type { ReaderSpeech } from '../../utilities/reader-speech';
import { IconButton, Page, useNavigator, usePageInfo } from '../../widgets';
import { dragCloses } from '../home/feed-logic';
import { ProverbButtons, ProverbLayers, ProverbMark } from '../home/proverb-overlay';
import { ProverbText, proverbReading } from '../home/proverb-text';
import { proverbSpokenText, RecordingsPanel, textLanguage, useItemVoice } from '../recordings/item-voice';
import { SpokenPartText } from '../recordings/spoken-part';
import { useReaderSpeech } from './reader-speech-use';

export interface ProverbDetailPageProps {
  /** The opening card's position, for the shared-element tags; 0 when no card opened the page. */
  position: number;
  /** The picture's position in the picture list, handed on to the picture composer. */
  picturePosition: number;
  proverb: Proverb;
  /** The background picture's address; "" when there is no picture list. */
  image: string;
}

export function ProverbDetailPage(props: ProverbDetailPageProps) {
  // Only a proverb with an original has a speech engine handle: the others take no part in speech.
  return props.proverb.original === '' ? <ProverbPage {...props} /> : <ReadAloudProverbPage {...props} />;
}

function ReadAloudProverbPage(props: ProverbDetailPageProps) {
  const reading = useMemo(() => proverbReading(props.proverb), [props.proverb]);
  const reader = useReaderSpeech(reading.text, undefined, reading.passages);
  return <ProverbPage {...props} reader={reader} />;
}

function ProverbPage({
  position,
  picturePosition,
  proverb,
  image,
  reader,
}: ProverbDetailPageProps & { reader?: ReaderSpeech }) {
  const navigator = useNavigator();
  const page = usePageInfo();
  const { t } = useLingui();
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const close = () => navigator.popPage(page.key);
  const isPlaying = reader?.state.isPlaying ?? false;
  const voiceTarget = useMemo(
    () => ({
      kind: 'quote' as const,
      itemId: proverb.id,
      language: textLanguage(proverb.original === '' ? '' : proverb.language),
      textFor: (language: string) => proverbSpokenText(proverb, language),
    }),
    [proverb],
  );
  const voice = useItemVoice(voiceTarget);
  const spokenText = voice.spoken ? proverbSpokenText(proverb, voice.spoken.recording.language) : null;
  const marked = spokenText ? (
    <SpokenPartText text={spokenText.text} range={voice.spoken?.range} />
  ) : undefined;
  // The part a recorded voice is speaking, marked in the original or the translation.
  const voiced = spokenText
    ? spokenText.text === proverb.original && proverb.original !== ''
      ? { original: marked }
      : { quote: marked }
    : undefined;

  const begin = (id: number, x: number, y: number) => {
    start.current = { id, x, y };
  };
  const end = (id: number, x: number, y: number) => {
    const from = start.current;
    start.current = null;
    if (!from || from.id !== id) return;
    if (dragCloses(x - from.x, y - from.y)) close();
  };
  // A finger is followed through touch events: the scrolling overlay takes the gesture, and the
  // browser then cancels the pointer (pointercancel, never pointerup), while touchend still comes.
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') begin(event.pointerId, event.clientX, event.clientY);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType !== 'touch') end(event.pointerId, event.clientX, event.clientY);
  };
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    // A second finger makes it a pinch, not a swipe.
    if (event.touches.length > 1) start.current = null;
    else if (touch) begin(touch.identifier, touch.clientX, touch.clientY);
  };
  const onTouchEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (touch) end(touch.identifier, touch.clientX, touch.clientY);
  };

  return (
    <Page noTopBar scroll={false} label={t`Proverb`}>
      <div
        data-testid="proverb-page"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={(event) => {
          if (event.pointerType !== 'touch') start.current = null;
        }}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          start.current = null;
        }}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <ProverbLayers
          position={position}
          address={image}
          overlayStyle={{
            overflowY: 'auto',
            // The text scrolls up and down only: a sideways swipe is no browser gesture here (it
            // would go back in the history), and a scroll past the end carries on nowhere.
            touchAction: 'pan-y',
            overscrollBehavior: 'contain',
            padding:
              'calc(30px + env(safe-area-inset-top)) calc(30px + env(safe-area-inset-right)) calc(30px + env(safe-area-inset-bottom)) calc(30px + env(safe-area-inset-left))',
          }}
        >
          <div style={{ height: 50 }} />
          <ProverbText
            proverb={proverb}
            page
            {...(reader ? { spoken: reader.spoken } : {})}
            {...(voiced ? { voiced } : {})}
          />
          {proverb.id === '' || proverb.id === '0' ? null : (
            <RecordingsPanel
              target={voice.target}
              recordings={proverb.recordings}
              onPosition={voice.onPosition}
            />
          )}
          <div style={{ height: 90 }} />
        </ProverbLayers>
        <ProverbMark inset={30} />
        <ProverbButtons
          proverb={proverb}
          bottom={30}
          gap={10}
          column
          onShare={() =>
            // The composer's code comes with its first use.
            void import('../share/share-proverb-screen').then(
              ({ ShareProverbScreen }) =>
                void navigator.push(
                  <ShareProverbScreen data={proverb} image={image} index={picturePosition} />,
                ),
            )
          }
        />
        <IconButton
          icon={arrowBack}
          label={t`Back`}
          onClick={close}
          style={{ position: 'absolute', insetInlineStart: 10, top: 40 }}
        />
        {/* A proverb read by a person is listened to through its player instead of the speech engine. */}
        {reader && proverb.recordings.length === 0 ? (
          <IconButton
            icon={isPlaying ? stop : headsetOutline}
            label={isPlaying ? t`Stop` : t`Listen`}
            className="odk-proverb-listen"
            color="#FFFFFF"
            onClick={() => (isPlaying ? void reader.stop() : reader.speak())}
          />
        ) : null}
      </div>
    </Page>
  );
}
