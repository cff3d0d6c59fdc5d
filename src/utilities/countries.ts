// The countries of the submission form's picker: ISO 3166 region codes, their English names
// from the platform's locale data, and their flags made of regional-indicator letters.

// The assigned ISO 3166-1 alpha-2 codes, with Kosovo's user-assigned XK, which is in wide use.
const regionCodes = `
  AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE
  BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ CA CC CD
  CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM
  DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR GA GB GD GE GF
  GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU
  ID IE IL IM IN IO IQ IR IS IT JE JM JO JP KE KG KH KI KM KN
  KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME
  MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ NA
  NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM
  PN PR PS PT PW PY QA RE RO RS RU RW SA SB SC SD SE SG SH SI
  SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK
  TL TM TN TO TR TT TV TW TZ UA UG UM US UY UZ VA VC VE VG VI
  VN VU WF WS XK YE YT ZA ZM ZW
`
  .trim()
  .split(/\s+/);

export interface Country {
  readonly code: string;
  readonly name: string;
  readonly flag: string;
}

/** The flag emoji of a two-letter region code: each letter as its regional indicator. */
export function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65),
  );
}

let known: readonly Country[] | undefined;

/** Every country, by English name. */
export function allCountries(): readonly Country[] {
  if (known) return known;
  const names = new Intl.DisplayNames('en', { type: 'region', fallback: 'code' });
  const collator = new Intl.Collator('en');
  known = Object.freeze(
    regionCodes
      .map((code) => ({ code, name: names.of(code) ?? code, flag: flagOf(code) }))
      .sort((a, b) => collator.compare(a.name, b.name)),
  );
  return known;
}

/** The countries whose name, or code, holds the typed text; case and accents do not count. */
export function searchCountries(list: readonly Country[], query: string): readonly Country[] {
  const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const typed = fold(query.trim());
  if (typed === '') return list;
  return list.filter((country) => fold(country.name).includes(typed) || country.code.toLowerCase() === typed);
}
