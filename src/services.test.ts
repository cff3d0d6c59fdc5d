import { describe, expect, it } from 'vitest';
import { createAppSettings } from './services';

const boxes = (isOn: boolean, hour: number, minute: number) => ({
  getTheme: () => 0,
  getThemeMode: () => 0,
  getNotificationStatus: () => isOn,
  getNotificationTime: () => ({ hour, minute }),
});

describe('notification holders', () => {
  it('start from what the notification box stores, anew for each set of services', () => {
    const first = createAppSettings(boxes(false, 18, 5));
    expect(first.notification.value).toBe(false);
    expect(first.notificationTime.value).toEqual({ hour: 18, minute: 5 });
    first.notification.turnTimer(true);
    expect(createAppSettings(boxes(false, 18, 5)).notification.value).toBe(false);
  });

  it('tell their watchers of every change, the same value too', () => {
    const { notification, notificationTime } = createAppSettings(boxes(true, 7, 0));
    const seen: unknown[] = [];
    notification.subscribe((value) => seen.push(value));
    notificationTime.subscribe((value) => seen.push(value));
    notification.turnTimer(false);
    notification.turnTimer(false);
    notificationTime.set({ hour: 6, minute: 30 });
    expect(seen).toEqual([false, false, { hour: 6, minute: 30 }]);
  });
});
