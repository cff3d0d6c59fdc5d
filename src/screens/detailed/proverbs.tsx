// One proverb on the whole screen, over the picture its card showed, so that opening it reads as
// the card growing. A swipe up or down closes it; a sideways swipe or a tap does nothing.

import { arrowBack } from 'ionicons/icons';
import { type PointerEvent, useRef } from 'react';
import type { Quote } from '../../models/proverbs';
import { IconButton, Page, useNavigator, usePageInfo } from '../../widgets';
import { dragCloses } from '../home/feed-logic';
import { ProverbButtons, ProverbLayers, ProverbMark } from '../home/proverb-overlay';
import { ProverbText } from '../home/proverb-text';

export interface ProverbDetailPageProps {
  /** The opening card's position, for the shared-element tags; 0 when no card opened the page. */
  position: number;
  /** The picture's position in the picture list, handed on to the picture composer. */
  picturePosition: number;
  proverb: Quote;
  /** The background picture's address; "" when there is no picture list. */
  image: string;
}

export function ProverbDetailPage({ position, picturePosition, proverb, image }: ProverbDetailPageProps) {
  const navigator = useNavigator();
  const page = usePageInfo();
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const close = () => navigator.popPage(page.key);
  // Kept for the picture composer, which receives the picture and its position.
  void picturePosition;

  const onPointerDown = (event: PointerEvent) => {
    start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from || from.id !== event.pointerId) return;
    if (dragCloses(event.clientX - from.x, event.clientY - from.y)) close();
  };

  return (
    <Page noTopBar scroll={false} label="Proverb">
      <div
        data-testid="proverb-page"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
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
            padding:
              'calc(30px + env(safe-area-inset-top)) calc(30px + env(safe-area-inset-right)) calc(30px + env(safe-area-inset-bottom)) calc(30px + env(safe-area-inset-left))',
          }}
        >
          <div style={{ height: 50 }} />
          <ProverbText proverb={proverb} page />
          <div style={{ height: 90 }} />
        </ProverbLayers>
        <ProverbMark inset={30} />
        <ProverbButtons proverb={proverb} bottom={30} gap={10} column />
        <IconButton
          icon={arrowBack}
          label="Back"
          onClick={close}
          style={{ position: 'absolute', left: 10, top: 40 }}
        />
      </div>
    </Page>
  );
}
