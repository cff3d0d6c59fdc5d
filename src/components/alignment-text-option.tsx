// The alignment choice tiles of the readers' text options sheet: one for the poem reader's
// alignment, one for the story reader's. The current choice shows filled, and is pressed for
// assistive technology.

import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { useServices } from '../services';
import type { AlignmentSetting, TextAlignment } from '../settings/alignment';
import { failureText } from '../settings/kept-setting';
import type { StoryAlignmentSetting } from '../settings/story-alignment';
import { useHolder } from '../widgets/holder';
import { Icon } from '../widgets/icon';
import { rem, useAppTheme } from '../widgets/theme';
import { alignCenterIcon, alignJustifyIcon, alignLeftIcon, alignRightIcon } from './reader-icons';

/** The four tiles of the sheet, in order. */
export const alignmentChoices: ReadonlyArray<{
  icon: string;
  alignment: TextAlignment;
  label: MessageDescriptor;
}> = [
  { icon: alignLeftIcon, alignment: 'start', label: msg`Align to the start` },
  { icon: alignCenterIcon, alignment: 'center', label: msg`Align to the centre` },
  { icon: alignRightIcon, alignment: 'end', label: msg`Align to the end` },
  { icon: alignJustifyIcon, alignment: 'justify', label: msg`Justify` },
];

interface TileProps {
  icon: string;
  alignment: TextAlignment;
  /** The tile's name; the alignment's own by default. */
  label?: MessageDescriptor;
}

/**
 * The look the sheet's "A" tiles share: 50 high, list-tile colour, corners of 10, an equal share of
 * the row. A pressed tile (the current choice) is filled in the text colour, its mark in the tile's.
 */
export function OptionTile({
  label,
  onClick,
  pressed,
  describedBy,
  children,
}: {
  label: string;
  onClick: () => void;
  /** Whether the tile is the current choice; left out for tiles that are actions. */
  pressed?: boolean;
  /** The id of what shows the value the tile changes. */
  describedBy?: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <button
      type="button"
      className="odk-option-tile"
      aria-label={label}
      aria-pressed={pressed}
      aria-describedby={describedBy}
      onClick={onClick}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: rem(50),
        borderRadius: rem(10),
        border: 0,
        background: pressed ? theme.main : theme.listTile,
        color: pressed ? theme.listTile : theme.main,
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
  const theme = useAppTheme();
  const { i18n } = useLingui();
  const { logger } = useServices().platform;
  const chosen = useHolder(holder) === alignment;
  const name = label ?? alignmentChoices.find((choice) => choice.alignment === alignment)!.label;
  return (
    <OptionTile
      label={i18n._(name)}
      pressed={chosen}
      onClick={() => void holder.save(alignment).catch((error) => logger.log(failureText(error)))}
    >
      <Icon icon={icon} color={chosen ? theme.listTile : theme.main} />
    </OptionTile>
  );
}

export function AlignmentOptionWidget(props: TileProps) {
  return <AlignmentTile holder={useServices().settings.alignment} {...props} />;
}

export function StoryAlignmentOptionWidget(props: TileProps) {
  return <AlignmentTile holder={useServices().settings.storyAlignment} {...props} />;
}
