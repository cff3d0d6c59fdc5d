// The readers' text options sheet: text size, line spacing and alignment. Both readers open it;
// only the alignment tiles differ. It observes the holders, so it shows their current values.

import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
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
export const spacingNames: Record<Spacing, MessageDescriptor> = {
  small: msg`Small`,
  medium: msg`Medium`,
  large: msg`Large`,
  extralarge: msg`Extra large`,
};

/** The sheet's name, as it is announced. */
const sheetName = msg`text options`;

function TextOptions({ story }: { story: boolean }) {
  const { settings, platform } = useServices();
  const logged = (error: unknown) => platform.logger.log(failureText(error));
  const size = useHolder(settings.textSize);
  const spacing = useHolder(settings.spacing);
  const sizeId = useId();
  const spacingId = useId();
  const Tile = story ? StoryAlignmentOptionWidget : AlignmentOptionWidget;
  const { t, i18n } = useLingui();
  return (
    <SheetBox label={i18n._(sheetName)}>
      <h2 className="odk-sheet-heading" style={heading()}>
        <Trans>text options.</Trans>
      </h2>
      <div className="odk-text-sizes">
        <OptionTile
          label={t`Smaller text`}
          describedBy={sizeId}
          onClick={() => void settings.textSize.save(size - 4).catch(logged)}
        >
          <span style={textStyle('bodyLarge', { fontSize: 20 })}>
            <Trans comment="The letter drawn small and large on the text size buttons">A</Trans>
          </span>
        </OptionTile>
        {/* A status is a live region: the new value is read out after each change. */}
        <span role="status" id={sizeId} className="odk-text-value" style={textStyle('bodyLarge')}>
          {i18n.number(size)}
        </span>
        <OptionTile
          label={t`Larger text`}
          describedBy={sizeId}
          onClick={() => void settings.textSize.save(size + 4).catch(logged)}
        >
          <span style={textStyle('titleLarge', { fontSize: 28 })}>
            <Trans comment="The letter drawn small and large on the text size buttons">A</Trans>
          </span>
        </OptionTile>
        <IconButton
          icon={lineSpacingIcon}
          label={t`Line spacing`}
          describedBy={spacingId}
          onClick={() => void settings.spacing.saveNext().catch(logged)}
        />
        <span
          role="status"
          id={spacingId}
          className="odk-text-value is-spacing"
          style={textStyle('bodyLarge')}
        >
          {i18n._(spacingNames[spacing])}
        </span>
      </div>
      <fieldset className="odk-text-alignments" aria-label={t`Alignment`}>
        {alignmentChoices.map((choice) => (
          <Tile key={choice.alignment} icon={choice.icon} alignment={choice.alignment} label={choice.label} />
        ))}
      </fieldset>
    </SheetBox>
  );
}

/**
 * The story reader's sheet holds the story alignment tiles; the poem reader's the poem ones. It is
 * named in the language of `i18n`.
 */
export function showTextOptionsSheet(kind: 'poem' | 'story', i18n: I18n): Promise<unknown> {
  return showBottomSheet(() => <TextOptions story={kind === 'story'} />, {
    ...sheetOptions,
    label: i18n._(sheetName),
  });
}
