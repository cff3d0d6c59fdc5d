// The strip that hangs under a reader's top bar while it speaks: a track with an amber bar.

import type { ReactNode } from 'react';
import { rem, useAppTheme } from '../../widgets';
import { ReaderColors } from './reader-look';

export const progressStripHeight = 56;

/** The strip under the top bar while speaking: a track with an amber bar of the given width. */
export function ProgressStrip({ width, trailing }: { width: number; trailing: ReactNode }) {
  const theme = useAppTheme();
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
        style={{
          flex: '1 1 auto',
          height: rem(4),
          background: theme.isDark ? ReaderColors.grey800 : ReaderColors.grey200,
          position: 'relative',
        }}
      >
        <div
          role="progressbar"
          aria-label="Reading progress"
          data-width={width}
          style={{
            position: 'absolute',
            left: 0,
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
