// A chip: a small pressable choice, filled when selected.

import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './icon';
import { textStyle, useAppTheme } from './theme';

export interface ChipProps {
  children: ReactNode;
  selected?: boolean;
  onClick?: () => void;
  icon?: string;
  style?: CSSProperties;
}

export function Chip({ children, selected, onClick, icon, style }: ChipProps) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="odk-chip"
      aria-pressed={selected}
      onClick={onClick}
      style={{
        ...textStyle('labelLarge', { color: selected ? theme.buttonText : theme.main }, theme),
        background: selected ? theme.buttonBackground : theme.listTile,
        borderColor: selected ? theme.buttonBackground : theme.divider,
        ...style,
      }}
    >
      {icon ? <Icon icon={icon} size={16} color={selected ? theme.buttonText : theme.main} /> : null}
      {children}
    </button>
  );
}
