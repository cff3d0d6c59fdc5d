// The readers' text options sheet: text size, line spacing and alignment. Both readers open it;
// only the alignment tiles differ. It observes the holders, so it shows their current values.

import { useId } from 'react';
import {
  AlignmentOptionWidget,
  alignmentChoices,
  OptionTile,
  StoryAlignmentOptionWidget,
} from '../../../components/alignment-text-option';
import { lineSpacingIcon } from '../../../components/reader-icons';
import { useServices } from '../../../services';
import { failureText } from '../../../settings/kept-setting';
import type { Spacing } from '../../../settings/spacing';
import { IconButton, showBottomSheet, textStyle, useHolder } from '../../../widgets';
import { heading, SheetBox, sheetOptions } from './sheet-box';

/** How the sheet names each line spacing. */
export const spacingNames: Record<Spacing, string> = {
  small: 'Small',
  medium: 'Medium',
  large: 'Large',
  extralarge: 'Extra large',
};

function TextOptions({ story }: { story: boolean }) {
  const { settings, platform } = useServices();
  const logged = (error: unknown) => platform.logger.log(failureText(error));
  const size = useHolder(settings.textSize);
  const spacing = useHolder(settings.spacing);
  const sizeId = useId();
  const spacingId = useId();
  const Tile = story ? StoryAlignmentOptionWidget : AlignmentOptionWidget;
  return (
    <SheetBox label="text options">
      <h2 className="odk-sheet-heading" style={heading()}>
        text options.
      </h2>
      <div className="odk-text-sizes">
        <OptionTile
          label="Smaller text"
          describedBy={sizeId}
          onClick={() => void settings.textSize.save(size - 4).catch(logged)}
        >
          <span style={textStyle('bodyLarge', { fontSize: 20 })}>A</span>
        </OptionTile>
        {/* A status is a live region: the new value is read out after each change. */}
        <span role="status" id={sizeId} className="odk-text-value" style={textStyle('bodyLarge')}>
          {size}
        </span>
        <OptionTile
          label="Larger text"
          describedBy={sizeId}
          onClick={() => void settings.textSize.save(size + 4).catch(logged)}
        >
          <span style={textStyle('titleLarge', { fontSize: 28 })}>A</span>
        </OptionTile>
        <IconButton
          icon={lineSpacingIcon}
          label="Line spacing"
          describedBy={spacingId}
          onClick={() => void settings.spacing.saveNext().catch(logged)}
        />
        <span
          role="status"
          id={spacingId}
          className="odk-text-value is-spacing"
          style={textStyle('bodyLarge')}
        >
          {spacingNames[spacing]}
        </span>
      </div>
      <fieldset className="odk-text-alignments" aria-label="Alignment">
        {alignmentChoices.map((choice) => (
          <Tile key={choice.alignment} icon={choice.icon} alignment={choice.alignment} label={choice.label} />
        ))}
      </fieldset>
    </SheetBox>
  );
}

/** The story reader's sheet holds the story alignment tiles; the poem reader's the poem ones. */
export function showTextOptionsSheet(kind: 'poem' | 'story'): Promise<unknown> {
  return showBottomSheet(() => <TextOptions story={kind === 'story'} />, {
    ...sheetOptions,
    label: 'text options',
  });
}
