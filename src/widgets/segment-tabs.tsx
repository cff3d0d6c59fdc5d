// Segment tabs: a row of tabs with one selected, moved between by the arrow keys.

import { textStyle, useAppTheme } from './theme';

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
              // The next tab lies towards the line's end: leftwards in a right-to-left page.
              const mirrored = getComputedStyle(event.currentTarget).direction === 'rtl';
              const forward = mirrored ? 'ArrowLeft' : 'ArrowRight';
              const back = mirrored ? 'ArrowRight' : 'ArrowLeft';
              if (event.key === forward) onSelect(Math.min(tabs.length - 1, index + 1));
              if (event.key === back) onSelect(Math.max(0, index - 1));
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
