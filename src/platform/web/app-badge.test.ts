import { describe, expect, it } from 'vitest';
import { NavigatorBadge } from './app-badge';

describe('the app badge', () => {
  it('sets and clears through the navigator, looked up at each call', async () => {
    const calls: string[] = [];
    const navigator: Record<string, unknown> = {};
    const badge = new NavigatorBadge(navigator);
    await badge.show(1);
    Object.assign(navigator, {
      setAppBadge: async (count: number) => void calls.push(`set ${count}`),
      clearAppBadge: async () => void calls.push('clear'),
    });
    await badge.show(1);
    await badge.clear();
    expect(calls).toEqual(['set 1', 'clear']);
  });

  it('a badge the platform refuses is logged, never thrown', async () => {
    const logged: string[] = [];
    const refuse = async () => {
      throw new DOMException('not installed', 'NotAllowedError');
    };
    const badge = new NavigatorBadge(
      { setAppBadge: refuse, clearAppBadge: refuse },
      { log: (t) => logged.push(t) },
    );
    await expect(badge.show(1)).resolves.toBeUndefined();
    await expect(badge.clear()).resolves.toBeUndefined();
    expect(logged).toHaveLength(2);
  });
});
