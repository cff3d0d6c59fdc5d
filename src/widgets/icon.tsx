// Icons drawn from SVG or PNG addresses (ionicons' data addresses or our own assets) as a mask,
// so that any colour can be given. Icons are decoration: the control around them carries the name.

import { arrowBack, arrowForward, chevronBack, chevronForward } from 'ionicons/icons';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { rem, useAppTheme } from './theme';

/** Icons that point along the line (back, forward, on): they turn round in a right-to-left page. */
export const directionalIcons: ReadonlySet<string> = new Set([
  arrowBack,
  arrowForward,
  chevronBack,
  chevronForward,
]);

export interface IconProps {
  /** An image address: an ionicons icon (`ionicons/icons`) or an asset. */
  icon: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  className?: string;
}

// ionicons' outline icons leave fill and stroke to a style sheet that only their own element
// carries; an icon used as a mask image needs those rules inside the picture itself.
const ioniconRules =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const prepared = new Map<string, string>();

function maskSource(icon: string): string {
  let source = prepared.get(icon);
  if (source === undefined) {
    source = icon;
    if (icon.startsWith('data:image/svg+xml') && icon.includes("class='ionicon'")) {
      source = icon.replace(/(<svg[^>]*>)/, `$1${ioniconRules}`);
    }
    source = `url("${source.replace(/"/g, '%22').replace(/#/g, '%23')}")`;
    prepared.set(icon, source);
  }
  return source;
}

export function maskStyle(icon: string, color: string, width: string, height: string): CSSProperties {
  const url = maskSource(icon);
  return {
    display: 'inline-block',
    flex: 'none',
    width,
    height,
    backgroundColor: color,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
}

export function Icon({ icon, size, color, style, className }: IconProps) {
  const theme = useAppTheme();
  const s = rem(size ?? theme.iconSize);
  const classes = ['odk-icon', directionalIcons.has(icon) ? 'odk-icon-directional' : '', className ?? ''];
  return (
    <span
      aria-hidden="true"
      className={classes.filter(Boolean).join(' ')}
      style={{ ...maskStyle(icon, color ?? theme.iconColor, s, s), ...style }}
    />
  );
}

/** A one-colour picture (an asset with transparency) drawn in the given colour. */
export function TintedImage({
  src,
  color,
  height,
  width,
  label,
  style,
}: {
  src: string;
  color: string;
  height: string;
  width?: string;
  label?: string;
  style?: CSSProperties;
}) {
  const look = { ...maskStyle(src, color, width ?? height, height), ...style };
  return label ? (
    <span role="img" aria-label={label} style={look} />
  ) : (
    <span aria-hidden="true" style={look} />
  );
}

export interface IconButtonProps {
  icon: string;
  /** What the button does, for assistive technology ("Back", "Share", "Save to collection"). */
  label: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  size?: number;
  color?: string;
  /** A circular background behind the icon. */
  background?: string;
  /** Space between the icon and the edge of the tap area; default 8. */
  padding?: number;
  disabled?: boolean;
  style?: CSSProperties;
  /** A class of the screen's stylesheet, beside the button's own. */
  className?: string;
  children?: ReactNode;
  pressed?: boolean;
  /** The id of what shows the value the button changes. */
  describedBy?: string;
}

export function IconButton({
  icon,
  label,
  onClick,
  size,
  color,
  background,
  padding = 8,
  disabled,
  style,
  className,
  pressed,
  describedBy,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `odk-icon-button ${className}` : 'odk-icon-button'}
      aria-label={label}
      aria-pressed={pressed}
      aria-describedby={describedBy}
      title={label}
      disabled={disabled}
      onClick={onClick}
      style={{ padding: rem(padding), background: background ?? 'transparent', ...style }}
    >
      <Icon
        icon={icon}
        {...(size !== undefined ? { size } : {})}
        {...(color !== undefined ? { color } : {})}
      />
    </button>
  );
}
