// The alignment choice tiles of the readers' text options sheet: one for the poem reader's
// alignment, one for the story reader's. A tile does not show whether it is the current choice.

import type { ReactNode } from 'react';
import { useServices } from '../services';
import type { AlignmentSetting, StoryAlignmentSetting, TextAlignment } from '../utilities/text-settings';
import { Icon } from '../widgets/icon';
import { rem, useAppTheme } from '../widgets/theme';
import { alignCenterIcon, alignJustifyIcon, alignLeftIcon, alignRightIcon } from './reader-icons';

/** The four tiles of the sheet, in order. */
export const alignmentChoices: ReadonlyArray<{ icon: string; alignment: TextAlignment; label: string }> = [
  { icon: alignLeftIcon, alignment: 'start', label: 'Align to the start' },
  { icon: alignCenterIcon, alignment: 'center', label: 'Align to the centre' },
  { icon: alignRightIcon, alignment: 'end', label: 'Align to the end' },
  { icon: alignJustifyIcon, alignment: 'justify', label: 'Justify' },
];

interface TileProps {
  icon: string;
  alignment: TextAlignment;
  label?: string;
}

/** The look the sheet's "A" tiles share: 50 high, list-tile colour, corners of 10, an equal share of the row. */
export function OptionTile({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="odk-option-tile"
      aria-label={label}
      onClick={onClick}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: rem(50),
        borderRadius: rem(10),
        border: 0,
        background: theme.listTile,
        color: theme.main,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      {children}
    </button>
  );
}

function AlignmentTile({
  holder,
  icon,
  alignment,
  label,
}: TileProps & { holder: AlignmentSetting | StoryAlignmentSetting }) {
  return (
    <OptionTile label={label ?? alignment} onClick={() => holder.setAlignment(alignment)}>
      <Icon icon={icon} />
    </OptionTile>
  );
}

export function AlignmentOptionWidget(props: TileProps) {
  return <AlignmentTile holder={useServices().settings.alignment} {...props} />;
}

export function StoryAlignmentOptionWidget(props: TileProps) {
  return <AlignmentTile holder={useServices().settings.storyAlignment} {...props} />;
}
