// The two-page introduction of the first visit: the home-screen widgets and the daily
// notification. "Skip" closes it; the next-page button moves on, and on the last page closes it
// with "Enjoy Odenka!".

import './introduction.css';
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { arrowForward, closeCircleOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import activePicture from '../assets/icons/active.png';
import gridPicture from '../assets/icons/grid.png';
import mobilePicture from '../assets/icons/mobile-app.png';
import type { Toast } from '../platform/ports';
import {
  Button,
  IconButton,
  Pager,
  type PagerHandle,
  TintedImage,
  textStyle,
  useAppTheme,
  useScreenHeight,
} from '../widgets';

export interface PopupPage {
  title: MessageDescriptor;
  body: MessageDescriptor;
  picture: string;
}

export const popupList: readonly PopupPage[] = [
  {
    title: msg`Personalize Your Homescreen`,
    body: msg`Press and hold on an empty space of your home screen. Search for "Odenka" and drag a desired widget size onto your home screen.`,
    picture: mobilePicture,
  },
  {
    title: msg`Get Notified!`,
    body: msg`Receive daily notifications of the best african proverbs and quotes all around you.`,
    picture: activePicture,
  },
];

export function PopupWidget({ page }: { page: PopupPage }) {
  const theme = useAppTheme();
  const height = useScreenHeight();
  const pictureHeight = height / 5;
  const { i18n } = useLingui();
  return (
    <div className="odk-intro-page">
      <div className="odk-intro-picture" style={{ height: pictureHeight * 1.4 }}>
        <img src={gridPicture} alt="" className="odk-intro-grid" />
        <TintedImage
          src={page.picture}
          color={theme.isDark ? '#4CAF50' : '#000000'}
          height={`${pictureHeight}px`}
          style={{ position: 'relative' }}
        />
      </div>
      <h2 className="odk-intro-title" style={textStyle('headlineSmall', { textAlign: 'center' }, theme)}>
        {i18n._(page.title)}
      </h2>
      <p
        className="odk-intro-body"
        style={textStyle('bodyLarge', { fontWeight: 300, color: theme.muted, textAlign: 'center' }, theme)}
      >
        {i18n._(page.body)}
      </p>
    </div>
  );
}

export function IntroductionDialog({ close, toast }: { close: () => void; toast: Toast }) {
  const theme = useAppTheme();
  const height = useScreenHeight();
  const pager = useRef<PagerHandle>(null);
  const [page, setPage] = useState<number | null>(null);
  const { t, i18n } = useLingui();
  const shownPage = i18n.number((page ?? 0) + 1);
  const pageCount = i18n.number(popupList.length);
  const background = theme.isDark
    ? 'linear-gradient(to bottom, #2A2A2A, #101010)'
    : 'linear-gradient(to bottom, #EEEEEE, #FFFFFF)';

  const next = () => {
    const current = Math.round(pager.current?.page ?? 0);
    if (current + 1 === popupList.length) {
      close();
      toast.show(t`Enjoy Odenka!`);
    } else {
      void pager.current?.goTo(current + 1, 600);
    }
  };

  return (
    <div className="odk-intro" style={{ background, height: Math.min(height * 0.8, 640), color: theme.main }}>
      <div className="odk-intro-top">
        <Button variant="text" icon={closeCircleOutline} iconEnd onClick={close}>
          <Trans>Skip</Trans>
        </Button>
      </div>
      <div className="odk-intro-pages">
        <Pager
          handle={pager}
          count={popupList.length}
          direction="horizontal"
          label={t`Introduction`}
          onPageChange={setPage}
          renderPage={(index) => <PopupWidget page={popupList[index]!} />}
        />
      </div>
      <div className="odk-intro-foot">
        <span aria-live="polite" style={textStyle('bodyLarge', {}, theme)}>
          {page === null ? '' : t`${shownPage} of ${pageCount}`}
        </span>
        <IconButton
          icon={arrowForward}
          label={t`Next page`}
          onClick={next}
          background={theme.isDark ? 'rgba(255,255,255,0.16)' : 'rgba(0,0,0,0.08)'}
          padding={14}
        />
      </div>
    </div>
  );
}
