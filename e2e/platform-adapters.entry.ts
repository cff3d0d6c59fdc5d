// What the adapter bundle of the browser tests exposes (see platform-adapters.fixture.ts).
import { NavigatorClipboard } from '../src/platform/web/clipboard';
import { FetchHttpClient } from '../src/platform/web/fetch-http';
import { NotificationPlan, PendingActions } from '../src/platform/web/notification-plan';
import { deepLinkOf, ServiceShareLinks } from '../src/platform/web/share-links';
import { WebShareSheet } from '../src/platform/web/share-sheet';
import { ShellDatabase } from '../src/platform/web/shell-db';
import { OpfsTempFiles } from '../src/platform/web/temp-files';

export {
  deepLinkOf,
  FetchHttpClient,
  NavigatorClipboard,
  NotificationPlan,
  OpfsTempFiles,
  PendingActions,
  ServiceShareLinks,
  ShellDatabase,
  WebShareSheet,
};
