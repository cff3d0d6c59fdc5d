// The titles of the daily notification, also drawn for the widget headings, in the language the
// app speaks. The titles are their own message keys (notification-titles.ts), so a catalogue that
// lacks one, or a worker that knows no language yet, shows the English title.

import type { I18n } from '@lingui/core';
import type { RandomSource } from '../platform/ports';
import { drawTitle as drawEnglishTitle } from './notification-titles';

/** A title drawn uniformly, in the language of `i18n`. */
export function drawTitle(random: RandomSource, i18n: I18n): string {
  return i18n._(drawEnglishTitle(random));
}
