// What the push browser test loads into the page: the app's push adapter and the core function
// the notification page calls, so the subscription runs through the real code to the real service.

import { FetchHttpClient } from '../src/platform/web/fetch-http';
import { WebPushService } from '../src/platform/web/push';
import { DailyPush } from '../src/utilities/daily-push';

export { DailyPush, FetchHttpClient, WebPushService };
