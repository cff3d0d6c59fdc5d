// The app language a browser asks for with its Accept-Language header.

import { type AppLanguage, bestLanguage } from '../../src/i18n/languages';

/**
 * The header's language ranges, most wanted first (equal weights keep their order); ranges with
 * weight 0, the wildcard and malformed parts are dropped.
 */
export function acceptedLanguages(header: string | undefined): string[] {
  if (!header) return [];
  const ranges: { tag: string; weight: number; order: number }[] = [];
  header.split(',').forEach((part, order) => {
    const [range = '', ...params] = part.trim().split(';');
    const tag = range.trim();
    if (!/^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8})*$/.test(tag)) return;
    let weight = 1;
    for (const param of params) {
      if (!/^\s*q\s*=/i.test(param)) continue;
      // A weight that cannot be read makes the part unreadable too.
      const match = /^\s*q\s*=\s*([01](?:\.\d{0,3})?)\s*$/i.exec(param);
      weight = match ? Number(match[1]) : 0;
    }
    if (weight > 0 && weight <= 1) ranges.push({ tag, weight, order });
  });
  return ranges.sort((a, b) => b.weight - a.weight || a.order - b.order).map((r) => r.tag);
}

/** The app language that best matches the header; English when none does. */
export function requestedLanguage(header: string | undefined): AppLanguage {
  return bestLanguage(acceptedLanguages(header));
}
