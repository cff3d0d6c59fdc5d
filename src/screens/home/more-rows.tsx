// One row of the More tab: a leading icon, the title with an optional grey subtitle, a chevron.

import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon, textStyle, useAppTheme } from '../../widgets';
import { subtleText } from '../settings/subtle';

export interface MoreRowProps {
  title: string;
  /** A text, or a count's words (a plural message). */
  subtitle?: ReactNode;
  icon?: string;
  onClick: () => void;
  /** The row's name where its title may be empty (a document's entry). */
  label?: string;
  /** A title from the service, which reads in its own direction whatever the app's language. */
  isolated?: boolean;
}

export function MoreRow({ title, subtitle, icon, onClick, label, isolated }: MoreRowProps) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="odk-more-row"
      onClick={onClick}
      aria-label={title === '' ? label : undefined}
    >
      {icon ? <Icon icon={icon} /> : null}
      <span className="odk-more-row-text">
        <span
          dir={isolated ? 'auto' : undefined}
          style={textStyle('titleMedium', { fontWeight: 600 }, theme)}
        >
          {title}
        </span>
        {subtitle ? (
          <span style={textStyle('bodySmall', { color: subtleText(theme) }, theme)}>{subtitle}</span>
        ) : null}
      </span>
      <Icon icon={chevronForward} size={18} />
    </button>
  );
}
