// The story reader's text alignment, kept under "reading.storyAlignment".

import { AlignmentChoice } from './alignment';
import type { SettingWriter } from './kept-setting';

export class StoryAlignmentSetting extends AlignmentChoice {
  constructor(prefs: SettingWriter) {
    super('reading.storyAlignment', 'start', prefs);
  }
}
