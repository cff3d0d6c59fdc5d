// The page's language on the web: the browser's preferred languages, and `lang`/`dir` on the
// document element, which the stylesheets' logical properties and the browser's fonts,
// hyphenation and speech follow.

import type { PageLanguage } from '../ports';

export const webPageLanguage = {
  preferred: () => (navigator.languages?.length ? navigator.languages : [navigator.language]),
  show(language, direction) {
    document.documentElement.lang = language;
    document.documentElement.dir = direction;
  },
} satisfies PageLanguage;
