// The app's text button in its four variants (raised, text, filled, tonal), with an optional icon.

import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { Icon } from './icon';
import { rem, textStyle, useAppTheme } from './theme';

export type ButtonVariant = 'raised' | 'text' | 'filled' | 'tonal';

export interface ButtonProps {
  children: ReactNode;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  variant?: ButtonVariant;
  icon?: string;
  /** Icon after the text instead of before it. */
  iconEnd?: boolean;
  fullWidth?: boolean;
  height?: number;
  radius?: number;
  background?: string;
  color?: string;
  disabled?: boolean;
  style?: CSSProperties;
  label?: string;
  type?: 'button' | 'submit';
}

export function Button({
  children,
  onClick,
  variant = 'raised',
  icon,
  iconEnd,
  fullWidth,
  height,
  radius,
  background,
  color,
  disabled,
  style,
  label,
  type = 'button',
}: ButtonProps) {
  const theme = useAppTheme();
  let bg = 'transparent';
  let fg = theme.main;
  if (variant === 'raised' || variant === 'filled') {
    bg = theme.buttonBackground;
    fg = theme.buttonText;
  } else if (variant === 'tonal') {
    bg = theme.isDark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)';
  }
  const iconView = icon ? <Icon icon={icon} color={color ?? fg} size={18} /> : null;
  return (
    <button
      type={type}
      className={`odk-button odk-button-${variant}`}
      onClick={onClick}
      disabled={disabled}
      aria-label={label}
      style={{
        ...textStyle('labelLarge', { color: color ?? fg, fontWeight: 500 }, theme),
        background: background ?? bg,
        borderRadius: rem(radius ?? theme.buttonRadius),
        width: fullWidth ? '100%' : undefined,
        minHeight: height !== undefined ? rem(height) : undefined,
        boxShadow: variant === 'raised' ? '0 1px 3px rgba(0,0,0,0.3)' : 'none',
        ...style,
      }}
    >
      {iconEnd ? null : iconView}
      <span>{children}</span>
      {iconEnd ? iconView : null}
    </button>
  );
}
