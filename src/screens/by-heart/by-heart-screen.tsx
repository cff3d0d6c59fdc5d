// By heart: the collection's due cards one at a time. A card shows the first half of a saying
// (or a poem's or story's first line); a tap reveals the rest, and "I knew it" or "Not yet"
// moves it in the schedule, which is kept at once.

import './by-heart.css';
import { Plural, Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { useServices } from '../../services';
import { localDay, MemorisingSession } from '../../utilities/memorising';
import { Button, Page, Switch, textStyle, useAppTheme } from '../../widgets';
import { type ByHeartCard, collectionCards } from './by-heart-cards';

/**
 * One run through the due cards. The session holds only keys and decides which comes next; the map
 * turns a key back into the card to draw. Both are built from the same collection read, so the
 * session's keys have their cards here.
 */
interface Sitting {
  readonly session: MemorisingSession;
  readonly cards: ReadonlyMap<string, ByHeartCard>;
}

/**
 * Everything waits on one load: until it has set the sitting, only the heading and the switch are
 * drawn. After that the session's current key picks the card, and an answer moves the session on
 * and then writes the schedule it returned.
 */
export function ByHeartScreen() {
  const { boxes, memorising, platform, notifications, settings } = useServices();
  const theme = useAppTheme();
  const { t } = useLingui();
  const [sitting, setSitting] = useState<Sitting | null>(null);
  const [revealed, setRevealed] = useState(false);
  // Only the setter is used. An answer changes the session in place and the sitting stays the same
  // object, so React would see nothing new; counting up forces the redraw that reads the current
  // key and the remaining count again.
  const [, setTurn] = useState(0);
  const [fromReview, setFromReview] = useState(false);
  // Counts the whole collection, not the due cards, to tell two empty states apart: with 0 saved
  // the page invites saving, while with 5 saved and none due it says to come back tomorrow.
  const [total, setTotal] = useState(0);

  useEffect(() => {
    let alive = true;
    const log = (line: string) => platform.logger.log(line);
    void Promise.all([memorising.read(), memorising.dailyFromReview()]).then(([schedule, on]) => {
      // The reads may finish after the page has closed or the effect has been run again; a late
      // result must not replace the newer state.
      if (!alive) return;
      const cards = collectionCards(boxes, log);
      // The day is taken once, when the sitting is built, so a sitting that runs past midnight
      // goes on with the day it began on.
      const session = new MemorisingSession(
        schedule,
        cards.map((card) => card.key),
        localDay(platform.clock.now()),
      );
      setTotal(cards.length);
      setFromReview(on);
      setSitting({ session, cards: new Map(cards.map((card) => [card.key, card])) });
    });
    return () => {
      alive = false;
    };
  }, [boxes, memorising, platform]);

  const answer = async (knew: boolean) => {
    if (!sitting) return;
    const schedule = sitting.session.answer(knew ? 'knew' : 'not yet');
    // Hides the second half before the next card is drawn, which would otherwise open with its
    // answer showing.
    setRevealed(false);
    setTurn((n) => n + 1);
    try {
      await memorising.write(schedule);
    } catch (error) {
      platform.logger.log(String(error));
      platform.toast.show(t`Your answer could not be kept. Please try again.`);
    }
  };

  const switchReview = async (on: boolean) => {
    setFromReview(on);
    try {
      await memorising.saveDailyFromReview(on);
      // The daily notification is scheduled anew only when notifications are on, and only after
      // the choice has been stored.
      if (settings.notification.value)
        await notifications.setNotificationSchedule(settings.notificationTime.value);
    } catch (error) {
      platform.logger.log(String(error));
      setFromReview(!on);
      platform.toast.show(t`This setting could not be kept. Please try again.`);
    }
  };

  const key = sitting?.session.current;
  // Undefined while loading, when the session has no current key, or when the map lacks it; once
  // loaded with a collection that isn't empty, this shows the closing message.
  const card = key === undefined ? undefined : sitting?.cards.get(key);
  const remaining = sitting?.session.remaining ?? 0;

  return (
    <Page label={t`By heart`}>
      <div className="odk-by-heart" data-testid="by-heart">
        <h1 style={textStyle('headlineMedium', { lineHeight: 1 }, theme)}>
          <Trans>By heart.</Trans>
        </h1>
        {sitting === null ? null : total === 0 ? (
          <p role="status" style={textStyle('bodyLarge', {}, theme)}>
            <Trans>Save proverbs, poems or stories to your collection to learn them by heart.</Trans>
          </p>
        ) : card === undefined ? (
          <p role="status" style={textStyle('bodyLarge', {}, theme)}>
            <Trans>Nothing more to learn today. Come back tomorrow.</Trans>
          </p>
        ) : (
          <>
            <p className="odk-by-heart-left" style={textStyle('bodySmall', {}, theme)}>
              <Plural value={remaining} one="# card to go" other="# cards to go" />
            </p>
            <article
              className="odk-by-heart-card"
              data-testid="by-heart-card"
              style={{ background: theme.listTile }}
            >
              <p dir="auto" className="odk-by-heart-prompt" style={textStyle('titleLarge', {}, theme)}>
                {card.face.prompt}
              </p>
              {revealed ? (
                <p
                  dir="auto"
                  className="odk-by-heart-rest"
                  data-testid="by-heart-rest"
                  style={textStyle('titleLarge', {}, theme)}
                >
                  {card.face.rest}
                </p>
              ) : null}
              {card.source === '' ? null : (
                <p dir="auto" style={textStyle('bodySmall', {}, theme)}>
                  {card.source}
                </p>
              )}
            </article>
            <div className="odk-by-heart-actions">
              {revealed ? (
                <>
                  <Button variant="filled" onClick={() => void answer(true)}>
                    {t`I knew it`}
                  </Button>
                  <Button variant="tonal" onClick={() => void answer(false)}>
                    {t`Not yet`}
                  </Button>
                </>
              ) : (
                <Button variant="filled" onClick={() => setRevealed(true)}>
                  {t`Show the rest`}
                </Button>
              )}
            </div>
          </>
        )}
        <div className="odk-by-heart-switch">
          <span style={textStyle('bodyLarge', {}, theme)}>
            <Trans>Daily proverb from my review</Trans>
          </span>
          <Switch
            checked={fromReview}
            label={t`Daily proverb from my review`}
            onChange={(on) => void switchReview(on)}
          />
        </div>
      </div>
    </Page>
  );
}
