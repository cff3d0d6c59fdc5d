// The strip that hangs under a reader's top bar while it speaks: a track with an amber bar.

import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import type { Holder } from '../../utilities/holder';
import type { SpokenSpan } from '../../utilities/reader-speech';
import { rem, useAppTheme, useHolder } from '../../widgets';
import { ReaderColors } from './reader-look';

export const progressStripHeight = 56;

/**
 * The strip under the top bar while speaking: a track with an amber bar of the given width, of
 * `full` for the whole text. The track is the progress bar, so it is there (and says how far the
 * reading has come) from the first sentence on, whatever the amber bar's animated width.
 */
export function ProgressStrip({
  width,
  full,
  trailing,
}: {
  width: number;
  full: number;
  trailing: ReactNode;
}) {
  const theme = useAppTheme();
  const { t } = useLingui();
  const percent = full > 0 ? Math.min(100, Math.max(0, Math.round((width / full) * 100))) : 0;
  return (
    <div
      className="odk-reader-progress"
      style={{
        height: rem(progressStripHeight),
        background: theme.bottomSheet,
        display: 'flex',
        alignItems: 'center',
        gap: rem(10),
        padding: `0 ${rem(10)}`,
        flex: 'none',
      }}
    >
      <div
        role="progressbar"
        aria-label={t`Reading progress`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        data-width={width}
        style={{
          flex: '1 1 auto',
          height: rem(4),
          background: theme.isDark ? ReaderColors.grey800 : ReaderColors.grey200,
          position: 'relative',
        }}
      >
        <div
          style={{
            position: 'absolute',
            insetInlineStart: 0,
            top: 0,
            height: '100%',
            width: `${width}px`,
            borderRadius: rem(20),
            background: ReaderColors.amber,
            transition: 'width 500ms',
          }}
        />
      </div>
      {trailing}
    </div>
  );
}

/**
 * The strip following the span being spoken on its own: a report redraws the strip, not the page.
 * `widthOf` turns the span into the amber bar's width.
 */
export function SpokenProgressStrip({
  spoken,
  widthOf,
  full,
  trailing,
}: {
  spoken: Holder<SpokenSpan>;
  widthOf: (span: SpokenSpan) => number;
  full: number;
  trailing: ReactNode;
}) {
  const span = useHolder(spoken);
  return <ProgressStrip width={widthOf(span)} full={full} trailing={trailing} />;
}
