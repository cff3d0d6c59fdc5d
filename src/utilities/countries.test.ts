import { describe, expect, it } from 'vitest';
import { allCountries, flagOf, searchCountries } from './countries';

describe('countries', () => {
  it('names every country in English, in name order, each with its flag', () => {
    const list = allCountries();
    expect(list.length).toBeGreaterThan(240);
    expect(list.find((c) => c.code === 'GH')).toEqual({ code: 'GH', name: 'Ghana', flag: '🇬🇭' });
    expect(list.find((c) => c.code === 'CI')?.name).toBe('Côte d’Ivoire');
    const names = list.map((c) => c.name);
    expect(names).toEqual([...names].sort(new Intl.Collator('en').compare));
    expect(new Set(list.map((c) => c.code)).size).toBe(list.length);
    expect(list.every((c) => c.name !== c.code)).toBe(true);
  });

  it.each([
    ['GH', '🇬🇭'],
    ['ng', '🇳🇬'],
    ['ZA', '🇿🇦'],
  ])('makes the flag of %s from regional indicators', (code, flag) => {
    expect(flagOf(code)).toBe(flag);
  });

  it.each([
    ['gha', ['Ghana']],
    ['  GHANA ', ['Ghana']],
    ['cote', ['Côte d’Ivoire']],
    ['ke', ['Kenya']],
    ['Ivory', ['Côte d’Ivoire']],
    ['ivory coast', ['Côte d’Ivoire']],
    ["cote d'ivoire", ['Côte d’Ivoire']],
    ['Cape Verde', ['CV']],
    ['cabo verde', ['CV']],
    ['Swaziland', ['SZ']],
    ['eswatini', ['SZ']],
    ['Congo-Brazzaville', ['CG']],
    ['congo kinshasa', ['CD']],
    ['DRC', ['CD']],
    ['UK', ['GB']],
    ['USA', ['US']],
    ['Sao Tome', ['ST']],
    ['saint lucia', ['LC']],
    ['Turkey', ['TR']],
  ])('finds %j', (query, names) => {
    const found = searchCountries(allCountries(), query);
    // A code stands for the country whatever name this platform's locale data gives it.
    for (const name of names) expect(found.map((c) => (name.length === 2 ? c.code : c.name))).toContain(name);
    expect(found.length).toBeLessThan(40);
  });

  it('lists every country for an empty search and none for a text no name holds', () => {
    expect(searchCountries(allCountries(), ' ')).toHaveLength(allCountries().length);
    expect(searchCountries(allCountries(), 'qqq')).toEqual([]);
  });
});
