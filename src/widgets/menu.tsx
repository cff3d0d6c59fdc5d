// A menu at the point of a tap: its top-left corner at the point, round corners of 20, in the
// theme's dialog colour. Resolves with the chosen item's value, or undefined when dismissed.

import type { ReactNode } from 'react';
import { Icon } from './icon';
import { type MenuPoint, showPopover } from './overlays';
import { textStyle, useAppTheme } from './theme';

export interface PopupMenuItem<T = unknown> {
  label: ReactNode;
  value?: T;
  icon?: string;
  /** Runs when the item is chosen, after the menu has started to close. */
  onSelect?: () => void;
  /** Accessible text when the label is not plain text. */
  ariaLabel?: string;
}

/** A tap position from a mouse, pointer or touch event. */
export function tapPoint(event: { clientX: number; clientY: number }): MenuPoint {
  return { x: event.clientX, y: event.clientY };
}

function MenuList<T>({ items, close }: { items: readonly PopupMenuItem<T>[]; close: (value?: T) => void }) {
  const theme = useAppTheme();
  return (
    <div role="menu" className="odk-menu" style={{ background: theme.dialog }}>
      {items.map((item, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: menu items are a fixed list while the menu is open
          key={index}
          type="button"
          role="menuitem"
          aria-label={item.ariaLabel}
          className="odk-menu-item"
          onClick={() => {
            close(item.value);
            item.onSelect?.();
          }}
          style={textStyle('bodyLarge', {}, theme)}
        >
          {item.icon ? <Icon icon={item.icon} /> : null}
          {item.label}
        </button>
      ))}
    </div>
  );
}

export function showPopupMenu<T = unknown>(
  point: MenuPoint,
  items: readonly PopupMenuItem<T>[],
): Promise<T | undefined> {
  return showPopover<T>(point, (close) => <MenuList items={items} close={close} />);
}
