// The labelled, filled, outlined text field of the forms. Its check runs as the user types and
// when the form asks (`validate`), and its message shows under the field.

import {
  type CSSProperties,
  forwardRef,
  type KeyboardEvent,
  useId,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { Greys } from '../theme/app-colors';
import { Icon } from './icon';
import { rem, styleOf, useAppTheme } from './theme';

export interface FormTextFieldHandle {
  /** Runs the check and shows its message; true when the text passes. */
  validate(): boolean;
  focus(): void;
}

export interface FormTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /** The floating label; the hint when not given. */
  label?: string;
  prefixIcon?: string;
  enabled?: boolean;
  capitalization?: 'none' | 'words' | 'sentences' | 'characters';
  keyboardAction?: 'done' | 'next' | 'search' | 'send' | 'go' | 'enter';
  onSubmitted?: () => void;
  validator?: (text: string) => string | null | undefined;
  maxLines?: number;
  minLines?: number;
  radius?: number;
  fontSize?: number;
  borderColor?: string;
  inputMode?: 'text' | 'email' | 'url' | 'numeric' | 'search';
  autoFocus?: boolean;
  /**
   * A field that cannot be typed into and opens a chooser when tapped (or on Enter or Space);
   * the chooser sets the value.
   */
  onTap?: () => void;
  style?: CSSProperties;
  /** The text's direction; "auto" for what the reader writes in any script. */
  dir?: 'auto' | 'ltr' | 'rtl';
}

const errorLight = '#B3261E';
const errorDark = '#F2B8B5';

export const FormTextField = forwardRef<FormTextFieldHandle, FormTextFieldProps>(function FormTextField(
  {
    value,
    onChange,
    hint,
    label,
    prefixIcon,
    enabled = true,
    capitalization = 'none',
    keyboardAction,
    onSubmitted,
    validator,
    maxLines,
    minLines,
    radius = 10,
    fontSize = 12,
    borderColor,
    inputMode,
    autoFocus,
    onTap,
    style,
    dir,
  },
  ref,
) {
  const theme = useAppTheme();
  const id = useId();
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [focused, setFocused] = useState(false);
  const [checked, setChecked] = useState(false);
  const message = checked && validator ? (validator(value) ?? null) : null;

  useImperativeHandle(ref, () => ({
    validate() {
      setChecked(true);
      return !validator?.(input.current?.value ?? value);
    },
    focus() {
      input.current?.focus();
    },
  }));

  const dark = theme.isDark;
  const enabledBorder = borderColor ?? (dark ? Greys[800] : Greys[100]);
  const disabledBorder = borderColor ?? (dark ? Greys[900] : Greys[100]);
  const focusedBorder = borderColor && dark ? borderColor : theme.focus;
  const errorColour = dark ? errorDark : errorLight;
  const border = message ? errorColour : !enabled ? disabledBorder : focused ? focusedBorder : enabledBorder;
  const floating = focused || value !== '';
  const labelText = label ?? hint;
  const textLook = styleOf(theme.text.bodySmall, {
    fontSize,
    fontWeight: 600,
    color: dark ? '#FFFFFF' : '#000000',
  });
  const greyLook = styleOf(theme.text.bodySmall, { fontSize, color: theme.muted });
  const multiline = maxLines !== undefined && maxLines > 1;
  // The floated label is a line of `fontSize` at this line height, scaled down, and the text
  // starts below it: whatever the font's own metrics, the label never covers the first line.
  const labelLineHeight = 1.25;
  const labelScale = 0.8;
  const labelTop = 4;
  const textTop = Math.max(18, labelTop + fontSize * labelLineHeight * labelScale + 4);

  const common = {
    id,
    ref: input,
    value,
    disabled: !enabled,
    autoCapitalize: capitalization === 'none' ? 'off' : capitalization,
    enterKeyHint: keyboardAction,
    inputMode,
    autoFocus,
    readOnly: onTap !== undefined,
    onClick: onTap,
    'aria-invalid': message ? true : undefined,
    'aria-describedby': message ? `${id}-error` : undefined,
    placeholder: floating ? hint : undefined,
    // What the reader types reads in its own direction, whatever the app's language.
    dir: dir ?? 'auto',
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (event: { target: { value: string } }) => {
      setChecked(true);
      onChange(event.target.value);
    },
    style: {
      ...textLook,
      flex: '1 1 auto',
      minWidth: 0,
      border: 0,
      outline: 'none',
      background: 'transparent',
      padding: 0,
      resize: 'none' as const,
    },
  };

  return (
    <div className="odk-field" style={style}>
      <div
        className="odk-field-box"
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: multiline ? 'flex-start' : 'center',
          background: theme.listTile,
          border: `${focused ? 2 : 1}px solid ${border}`,
          borderRadius: rem(radius),
          padding: `${rem(textTop)} ${rem(12)} ${rem(18)}`,
          opacity: enabled ? 1 : 0.6,
        }}
      >
        {prefixIcon ? (
          <Icon icon={prefixIcon} size={fontSize} color={Greys.base} style={{ margin: `0 ${rem(10)}` }} />
        ) : null}
        <label
          htmlFor={id}
          className="odk-field-label"
          style={{
            ...greyLook,
            position: 'absolute',
            insetInlineStart: rem(prefixIcon ? 12 + fontSize + 20 : 12),
            lineHeight: labelLineHeight,
            top: floating ? rem(labelTop) : '50%',
            transform: floating ? `scale(${labelScale})` : 'translateY(-50%)',
            transition: 'top 0.15s, transform 0.15s',
            pointerEvents: 'none',
            color: message ? errorColour : theme.muted,
          }}
        >
          {labelText}
        </label>
        {multiline ? (
          <textarea
            rows={minLines ?? Math.min(maxLines, 3)}
            {...common}
            onKeyDown={(event: KeyboardEvent<HTMLTextAreaElement>) => {
              // A field of a few lines whose action is "next" moves on instead of breaking the line.
              if (event.key === 'Enter' && !event.shiftKey && keyboardAction === 'next' && onSubmitted) {
                event.preventDefault();
                onSubmitted();
              }
            }}
          />
        ) : (
          <input
            type="text"
            {...common}
            onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
              if (onTap && (event.key === 'Enter' || event.key === ' ')) {
                event.preventDefault();
                onTap();
              } else if (event.key === 'Enter') onSubmitted?.();
            }}
          />
        )}
      </div>
      {message ? (
        <p
          id={`${id}-error`}
          role="alert"
          style={{
            ...styleOf(theme.text.bodySmall, { color: errorColour }),
            margin: `${rem(4)} ${rem(12)} 0`,
          }}
        >
          {message}
        </p>
      ) : null}
    </div>
  );
});
