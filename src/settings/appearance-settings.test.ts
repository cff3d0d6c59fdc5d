import { describe, expect, it } from 'vitest';
import { createAppSettings } from '.';
import { recordingSettingStores, testLanguageSetting } from './settings.fixture';
import { type ThemeMode, themeModes } from './theme-mode';

const setUp = () => {
  const recording = recordingSettingStores();
  const settings = createAppSettings(recording.stores, testLanguageSetting().setting);
  settings.theme.subscribe((id) => recording.calls.push(`holder.theme ${id}`));
  settings.themeMode.subscribe((mode) => recording.calls.push(`holder.mode ${mode}`));
  return { ...recording, settings };
};

describe('the appearance saves', () => {
  it('hold the theme, then store it', async () => {
    const { settings, calls } = setUp();
    await settings.theme.save(3);
    expect(calls).toEqual(['holder.theme 3', 'box.theme 3']);
  });

  it.each<[string, ThemeMode]>([
    ['automatic', themeModes.automatic],
    ['light', themeModes.light],
    ['dark', themeModes.dark],
  ])('hold the %s mode, then store its number', async (_, mode) => {
    const { settings, calls } = setUp();
    await settings.themeMode.save(mode);
    expect(calls).toEqual([`holder.mode ${mode}`, `box.mode ${mode}`]);
  });

  it.each([
    ['box.theme', () => setUp(), (s: ReturnType<typeof setUp>['settings']) => s.theme.save(2), 2],
    ['box.mode', () => setUp(), (s: ReturnType<typeof setUp>['settings']) => s.themeMode.save(2), 2],
  ])('report a failed %s write and keep the value held', async (failing, make, save, held) => {
    const { settings, failing: fails } = make();
    fails.add(failing);
    await expect(save(settings)).rejects.toThrow(`${failing} failed`);
    expect(failing === 'box.theme' ? settings.theme.value : settings.themeMode.value).toBe(held);
  });
});
