import { describe, expect, it } from 'vitest';
import { createAppSettings } from '.';
import { recordingSettingStores, type StoredSettings, testLanguageSetting } from './settings.fixture';

const setUp = (stored: StoredSettings = {}) => {
  const recording = recordingSettingStores(stored);
  const settings = createAppSettings(recording.stores, testLanguageSetting().setting);
  const { calls } = recording;
  settings.notification.subscribe((on) => calls.push(`holder.isOn ${on}`));
  settings.notificationTime.subscribe((t) => calls.push(`holder.time ${t.hour}:${t.minute}`));
  return { ...recording, settings };
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const asked = Promise.resolve(null);

describe('the notification switch save', () => {
  it.each([
    [
      'on, with the push',
      true,
      { push: { asked } },
      [
        'holder.isOn true',
        'box.isOn true',
        'prefs.isOn true',
        'plan.book 18:05',
        'push.sync true 18:05 asked',
      ],
    ],
    [
      'off, with the push',
      false,
      { push: {} },
      ['holder.isOn false', 'box.isOn false', 'prefs.isOn false', 'plan.cancel', 'push.sync false 18:05'],
    ],
    [
      'off with a restored time, push left alone',
      false,
      { time: { hour: 6, minute: 30 } },
      [
        'holder.isOn false',
        'box.isOn false',
        'prefs.isOn false',
        'holder.time 6:30',
        'box.time 6:30',
        'prefs.time 6:30',
        'plan.cancel',
      ],
    ],
    [
      'on with a restored time, push left alone',
      true,
      { time: { hour: 6, minute: 30 } },
      [
        'holder.isOn true',
        'box.isOn true',
        'prefs.isOn true',
        'holder.time 6:30',
        'box.time 6:30',
        'prefs.time 6:30',
        'plan.book 6:30',
      ],
    ],
  ] as const)(
    '%s: holder, box, preference store, plan, push in that order',
    async (_, on, options, expected) => {
      const { settings, calls } = setUp({ isOn: !on, time: { hour: 18, minute: 5 } });
      await settings.notification.save(on, options);
      await settle();
      expect(calls).toEqual(expected);
    },
  );

  it('tells the page of the push state', async () => {
    const { settings } = setUp();
    const heard: unknown[] = [];
    await settings.notification.save(false, { push: { heard: (state) => heard.push(state) } });
    await settle();
    expect(heard).toEqual([{ kind: 'off' }]);
  });

  it.each([
    ['box.isOn', ['holder.isOn false', 'box.isOn false']],
    ['prefs.isOn', ['holder.isOn false', 'box.isOn false', 'prefs.isOn false']],
  ])('reports a failed %s write and goes no further', async (failing, expected) => {
    const { settings, calls, failing: fails } = setUp();
    fails.add(failing);
    await expect(settings.notification.save(false, { push: {} })).rejects.toThrow(`${failing} failed`);
    await settle();
    expect(calls).toEqual(expected);
  });
});

describe('the notification time save', () => {
  it.each([
    ['on', true],
    ['off: the plan is booked all the same', false],
  ])('while %s: holder, box, preference store, plan, push in that order', async (_, on) => {
    const { settings, calls } = setUp({ isOn: on });
    await settings.notificationTime.save({ hour: 21, minute: 45 }, { asked });
    await settle();
    expect(calls).toEqual([
      'holder.time 21:45',
      'box.time 21:45',
      'prefs.time 21:45',
      'plan.book 21:45',
      `push.sync ${on} 21:45 asked`,
    ]);
  });

  it('leaves the push alone when not asked to follow it', async () => {
    const { settings, calls } = setUp();
    await settings.notificationTime.save({ hour: 7, minute: 0 });
    await settle();
    expect(calls).toEqual(['holder.time 7:0', 'box.time 7:00', 'prefs.time 7:00', 'plan.book 7:00']);
  });

  it.each([
    ['box.time', ['holder.time 8:15', 'box.time 8:15']],
    ['prefs.time', ['holder.time 8:15', 'box.time 8:15', 'prefs.time 8:15']],
  ])('reports a failed %s write and books no plan', async (failing, expected) => {
    const { settings, calls, failing: fails } = setUp();
    fails.add(failing);
    await expect(settings.notificationTime.save({ hour: 8, minute: 15 }, {})).rejects.toThrow(
      `${failing} failed`,
    );
    await settle();
    expect(calls).toEqual(expected);
  });
});
