// The frame the More screen's settings pages share: a tall sheet panel with a "Back" row that
// closes it, the page title in the large heading style and a subtitle in small capitals.

import './settings.css';
import { Trans } from '@lingui/react/macro';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon, showBottomSheet, type TextOverrides, textStyle, useAppTheme } from '../../widgets';

export interface SettingsFrameProps {
  title: string;
  subtitle?: string;
  /** Letter spacing of the subtitle, and whether it is centred. */
  subtitleSpacing?: number;
  subtitleCentred?: boolean;
  /** The sheet's label for assistive technology. */
  label: string;
  close: () => void;
  children: ReactNode;
}

export function SettingsFrame({
  title,
  subtitle,
  subtitleSpacing,
  subtitleCentred,
  label,
  close,
  children,
}: SettingsFrameProps) {
  const theme = useAppTheme();
  const subtitleStyle: TextOverrides = {
    fontWeight: 600,
    ...(subtitleSpacing !== undefined ? { letterSpacing: subtitleSpacing } : {}),
    ...(subtitleCentred ? { textAlign: 'center' } : {}),
  };
  return (
    <section className="odk-settings-sheet" aria-label={label}>
      <button type="button" className="odk-settings-back" onClick={close}>
        <Icon icon={arrowBack} size={20} />
        <span style={textStyle('bodyLarge', {}, theme)}>
          <Trans>Back</Trans>
        </span>
      </button>
      <h2
        className="odk-settings-heading"
        style={textStyle('headlineMedium', { fontSize: 32, fontWeight: 900 }, theme)}
      >
        {title}
      </h2>
      {subtitle ? (
        <p className="odk-settings-subtitle" style={textStyle('labelSmall', subtitleStyle, theme)}>
          {subtitle}
        </p>
      ) : null}
      {children}
    </section>
  );
}

/** Opens a settings page in a sheet that may take the screen's height. */
export function showSettingsSheet(label: string, render: (close: () => void) => ReactNode): Promise<unknown> {
  return showBottomSheet((close) => render(() => close()), {
    height: 'full',
    transparent: true,
    radius: 30,
    label,
  });
}
