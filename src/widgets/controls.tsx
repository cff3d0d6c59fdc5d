// Buttons, spinner, chips, segment tabs and the form controls (Ionic's range, toggle, checkbox).

import { type CSSProperties, type MouseEvent, type ReactNode, useEffect, useRef } from 'react';
import { Greys } from '../theme/app-colors';
import { Icon } from './icon';
import { useIonElements } from './ionic';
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

export interface SpinnerProps {
  strokeWidth?: number;
  size?: number;
  color?: string;
  label?: string;
}

/** A turning progress ring. */
export function Spinner({ strokeWidth = 4, size = 36, color, label = 'Loading' }: SpinnerProps) {
  const theme = useAppTheme();
  const r = 20 - strokeWidth / 2;
  return (
    <span
      role="progressbar"
      aria-label={label}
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

export interface SegmentTabsProps {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  label?: string;
}

/** A row of tabs, one selected. */
export function SegmentTabs({ tabs, selected, onSelect, label }: SegmentTabsProps) {
  const theme = useAppTheme();
  return (
    <div role="tablist" aria-label={label} className="odk-segment" style={{ background: theme.listTile }}>
      {tabs.map((tab, index) => {
        const on = index === selected;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={on}
            tabIndex={on ? 0 : -1}
            className="odk-segment-tab"
            onClick={() => onSelect(index)}
            onKeyDown={(event) => {
              if (event.key === 'ArrowRight') onSelect(Math.min(tabs.length - 1, index + 1));
              if (event.key === 'ArrowLeft') onSelect(Math.max(0, index - 1));
            }}
            style={{
              ...textStyle(
                'labelLarge',
                { color: on ? theme.buttonText : theme.main, fontWeight: on ? 700 : 400 },
                theme,
              ),
              background: on ? theme.buttonBackground : 'transparent',
            }}
          >
            {tab}
          </button>
        );
      })}
    </div>
  );
}

/** Listens to one Ionic event on the element behind the ref. */
function useIonEvent<E extends HTMLElement>(
  name: string,
  handler: ((event: CustomEvent) => void) | undefined,
): React.RefObject<E | null> {
  const ref = useRef<E>(null);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (event: Event) => latest.current?.(event as CustomEvent);
    el.addEventListener(name, listener);
    return () => el.removeEventListener(name, listener);
  }, [name]);
  return ref;
}

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  /** Called while the knob moves. */
  onChange?: (value: number) => void;
  /** Called when the knob is let go. */
  onChangeEnd?: (value: number) => void;
  label: string;
  color?: string;
}

export function Slider({ value, min, max, step = 1, onChange, onChangeEnd, label, color }: SliderProps) {
  useIonElements('ion-range');
  const theme = useAppTheme();
  const ref = useIonEvent<HTMLElement>('ionInput', (e) => onChange?.(Number(e.detail.value)));
  const endRef = useIonEvent<HTMLElement>('ionChange', (e) => onChangeEnd?.(Number(e.detail.value)));
  return (
    <ion-range
      ref={(el: HTMLElement | null) => {
        ref.current = el;
        endRef.current = el;
      }}
      aria-label={label}
      value={value}
      min={min}
      max={max}
      step={step}
      style={
        {
          '--bar-background-active': color ?? theme.main,
          '--knob-background': color ?? theme.main,
        } as CSSProperties
      }
    />
  );
}

export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  disabled?: boolean;
}

export function Switch({ checked, onChange, label, disabled }: SwitchProps) {
  useIonElements('ion-toggle');
  const theme = useAppTheme();
  const ref = useIonEvent<HTMLElement>('ionChange', (e) => onChange(Boolean(e.detail.checked)));
  return (
    <ion-toggle
      ref={ref}
      aria-label={label}
      checked={checked}
      disabled={disabled}
      style={
        {
          '--track-background-checked': theme.isDark ? Greys[400] : Greys[800],
          '--handle-background-checked': theme.main,
        } as CSSProperties
      }
    />
  );
}

export interface CheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  disabled?: boolean;
}

export function Checkbox({ checked, onChange, label, disabled }: CheckboxProps) {
  useIonElements('ion-checkbox');
  const theme = useAppTheme();
  const ref = useIonEvent<HTMLElement>('ionChange', (e) => onChange(Boolean(e.detail.checked)));
  return (
    <ion-checkbox
      ref={ref}
      aria-label={label}
      checked={checked}
      disabled={disabled}
      style={
        {
          '--checkbox-background-checked': theme.checkboxFill,
          '--border-color-checked': theme.checkboxFill,
          '--checkmark-color': theme.checkboxTick,
          '--border-color': theme.checkboxBorder,
          '--border-width': `${theme.checkboxBorderWidth}px`,
          '--border-radius': '999px',
        } as CSSProperties
      }
    />
  );
}
