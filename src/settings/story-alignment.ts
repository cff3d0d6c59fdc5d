// The story reader's text alignment, kept under "reading.storyAlignment".

import { useHolder } from '../widgets/holder';
import { AlignmentChoice, type TextAlignment } from './alignment';
import type { SettingWriter } from './kept-setting';
import { useSettings } from './settings-context';

export class StoryAlignmentSetting extends AlignmentChoice {
  constructor(prefs: SettingWriter) {
    super('reading.storyAlignment', 'start', prefs);
  }
}

export function useStoryAlignment(): TextAlignment {
  return useHolder(useSettings().storyAlignment);
}
