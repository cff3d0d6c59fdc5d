import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_ENDPOINT_HOSTS, hostAllowed, parseHostRule } from './endpoint-hosts';

const defaults = DEFAULT_PUSH_ENDPOINT_HOSTS.map((entry) => parseHostRule(entry)!);
const local = [parseHostRule('127.0.0.1:8443')!];

describe('push endpoint hosts', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', defaults, true],
    ['https://FCM.googleapis.com/fcm/send/abc', defaults, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', defaults, true],
    ['https://web.push.apple.com/QGx', defaults, true],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', defaults, true],
    ['https://a.b.notify.windows.com/w/', defaults, true],
    ['https://notify.windows.com/w/', defaults, false],
    ['https://evilnotify.windows.com/w/', defaults, false],
    ['https://fcm.googleapis.com.evil.example/x', defaults, false],
    ['https://fcm.googleapis.com:8443/x', defaults, false],
    ['https://127.0.0.1:8443/push/1', local, true],
    ['https://127.0.0.1/push/1', local, false],
    ['https://127.0.0.1:8444/push/1', local, false],
  ])('%s allowed: %s', (endpoint, rules, allowed) => {
    expect(hostAllowed(new URL(endpoint), rules)).toBe(allowed);
  });

  it.each(['', '*', '*.', 'a/b', 'user@host', 'http://host', '*.*.example', 'host:99999'])(
    'refuses the entry %j',
    (entry) => {
      expect(parseHostRule(entry)).toBeUndefined();
    },
  );
});
