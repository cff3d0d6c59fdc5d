// Grey for subtitles and notes that still reads on every sheet and page colour (4.5:1 or more).

import { Greys } from '../../theme/app-colors';
import type { AppTheme } from '../../theme/theme';

export const subtleText = (theme: AppTheme): string => (theme.isDark ? Greys[400] : Greys[800]);
