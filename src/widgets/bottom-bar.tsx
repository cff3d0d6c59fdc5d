// The main screen's tab bar: five items on a raised panel with rounded top corners. Each item's
// selection value glides to 1 or 0 over 500 ms (quintic ease-out) and its colours follow it.

import { useLingui } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { Icon } from './icon';
import { rem, textStyle, useAppTheme } from './theme';

export interface BottomBarItem {
  icon: string;
  selectedIcon: string;
  title: string;
}

export interface BottomBarProps {
  items: readonly BottomBarItem[];
  selected: number;
  selectedColor: string;
  onTap: (position: number) => void;
}

export const selectionMs = 500;
export const easeOutQuint = (t: number): number => 1 - (1 - t) ** 5;

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour at `t` between two "#RRGGBB" colours. */
export function mixColour(from: string, to: string, t: number): string {
  const a = rgb(from);
  const b = rgb(to);
  const c = a.map((v, i) => Math.round(v + (b[i]! - v) * t));
  return `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
}

/** A value that moves to `target` over the selection time, frame by frame. */
function useSelectionValue(target: number): number {
  const [value, setValue] = useState(target);
  const current = useRef(target);
  useEffect(() => {
    const from = current.current;
    if (from === target) return;
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (reduce) {
      current.current = target;
      setValue(target);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / selectionMs);
      current.current = from + (target - from) * easeOutQuint(t);
      setValue(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

function BarItem({
  item,
  selected,
  selectedColor,
  onTap,
}: {
  item: BottomBarItem;
  selected: boolean;
  selectedColor: string;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const value = useSelectionValue(selected ? 1 : 0);
  const colour = mixColour(theme.unselectedTab, selectedColor, value);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className="odk-bar-item"
      onClick={onTap}
      style={{
        flex: '1 1 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: rem(2),
        border: 0,
        background: 'transparent',
        padding: `${rem(10)} 0`,
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <Icon icon={selected ? item.selectedIcon : item.icon} size={24} color={colour} />
      <span
        style={{
          ...textStyle('bodyMedium', { color: colour, fontWeight: selected ? 500 : 400 }, theme),
          textAlign: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {item.title}
      </span>
    </button>
  );
}

export function BottomBar({ items, selected, selectedColor, onTap }: BottomBarProps) {
  const theme = useAppTheme();
  const { t } = useLingui();
  return (
    <nav
      className="odk-bottombar"
      aria-label={t`Main`}
      style={{
        flex: 'none',
        background: theme.tabBar,
        borderRadius: `${rem(20)} ${rem(20)} 0 0`,
        boxShadow: '0 -4px 10px rgba(0, 0, 0, 0.12)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        position: 'relative',
        zIndex: 2,
      }}
    >
      <div role="tablist" aria-label={t`Sections`} style={{ display: 'flex' }}>
        {items.map((item, position) => (
          <BarItem
            key={item.title}
            item={item}
            selected={position === selected}
            selectedColor={selectedColor}
            onTap={() => onTap(position)}
          />
        ))}
      </div>
    </nav>
  );
}
