// The form controls on Ionic's elements: the slider (range), the switch (toggle) and the checkbox,
// in the theme's colours, each telling its changes through Ionic's events.

import { type CSSProperties, useEffect, useRef } from 'react';
import { Greys } from '../theme/app-colors';
import { useIonElements } from './ionic';
import { useAppTheme } from './theme';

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
