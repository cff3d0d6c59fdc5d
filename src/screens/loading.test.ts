import { describe, expect, it } from 'vitest';
import { createTestServices } from '../services.fixture';
import { takeHandedName } from './loading';

describe('takeHandedName', () => {
  it("stores the name the page's own name screen took, trimmed, and the page forgets it", async () => {
    const { services, platform } = await createTestServices();
    platform.firstVisit.name = '  Kofi Annan ';
    expect(await takeHandedName(services)).toBe('Kofi Annan');
    expect(await services.preferences.getName()).toBe('Kofi Annan');
    expect(platform.firstVisit.name).toBeNull();
  });

  it.each([
    ['no name waits', null],
    ['the name is too long for the name screen', 'a'.repeat(51)],
  ])('stores nothing when %s', async (_case, handed) => {
    const { services, platform } = await createTestServices();
    platform.firstVisit.name = handed;
    expect(await takeHandedName(services)).toBe('');
    expect(await services.preferences.getName()).toBe('');
    expect(platform.firstVisit.name).toBeNull();
  });

  it('keeps the name for the next start when it cannot be stored', async () => {
    const { services, platform } = await createTestServices();
    platform.firstVisit.name = 'Ama';
    services.preferences.saveName = () => Promise.reject(new Error('the store is closed'));
    await expect(takeHandedName(services)).rejects.toThrow('the store is closed');
    expect(platform.firstVisit.name).toBe('Ama');
  });
});
