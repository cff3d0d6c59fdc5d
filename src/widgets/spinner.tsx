// The turning progress ring shown while something loads.

import { useLingui } from '@lingui/react/macro';
import { rem, useAppTheme } from './theme';

export interface SpinnerProps {
  strokeWidth?: number;
  size?: number;
  color?: string;
  label?: string;
}

/** A turning progress ring. */
export function Spinner({ strokeWidth = 4, size = 36, color, label }: SpinnerProps) {
  const theme = useAppTheme();
  const { t } = useLingui();
  const r = 20 - strokeWidth / 2;
  return (
    <span
      role="progressbar"
      aria-label={label ?? t`Loading`}
      className="odk-spinner"
      style={{ width: rem(size), height: rem(size) }}
    >
      <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
        <circle
          cx="20"
          cy="20"
          r={r}
          fill="none"
          stroke={color ?? theme.progress}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
        />
      </svg>
    </span>
  );
}
