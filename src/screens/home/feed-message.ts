// What the feeds' empty views say under their titles, shared by the three feeds.

import { msg } from '@lingui/core/macro';

export const feedMessage = msg`Click on the button below for new content or submit your own content to the Odenka Community`;
