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

// Other names readers know a country by: older or local names, short forms and abbreviations.
// The platform's locale data names each country one way only, and that way changes between
// versions (Cape Verde or Cabo Verde, Turkey or Türkiye).
const otherNames: Readonly<Record<string, readonly string[]>> = {
  AE: ['UAE', 'Emirates'],
  BA: ['Bosnia'],
  BO: ['Plurinational State of Bolivia'],
  CD: ['DRC', 'DR Congo', 'Democratic Republic of the Congo', 'Congo-Kinshasa', 'Zaire'],
  CF: ['CAR'],
  CG: ['Republic of the Congo', 'Congo-Brazzaville'],
  CI: ['Ivory Coast', "Cote d'Ivoire"],
  CV: ['Cape Verde', 'Cabo Verde'],
  CZ: ['Czech Republic', 'Czechia'],
  GB: ['UK', 'Britain', 'Great Britain', 'England', 'Scotland', 'Wales', 'Northern Ireland'],
  GM: ['The Gambia'],
  GQ: ['Equatorial Guinea'],
  KP: ['DPRK'],
  KR: ['Korea'],
  MK: ['Macedonia'],
  MM: ['Burma', 'Myanmar'],
  NL: ['Holland'],
  PS: ['Palestine'],
  RU: ['Russian Federation'],
  ST: ['Sao Tome and Principe'],
  SZ: ['Swaziland', 'Eswatini'],
  TL: ['East Timor'],
  TR: ['Turkey', 'Türkiye'],
  TZ: ['United Republic of Tanzania'],
  US: ['USA', 'US', 'America', 'United States of America'],
  VA: ['Holy See', 'Vatican'],
  VN: ['Viet Nam'],
};

/** Case, accents, punctuation, "&" against "and" and "Saint" against "St." do not count in a search. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .replace(/\bsaint\b/g, 'st')
    .trim();
}

/**
 * The countries whose name, one of its other names, or code holds the typed text; case, accents
 * and punctuation do not count ("ivory", "cote d ivoire" and "Côte" all find Côte d’Ivoire).
 */
export function searchCountries(list: readonly Country[], query: string): readonly Country[] {
  const typed = fold(query);
  if (typed === '') return list;
  const squeezed = typed.replace(/ /g, '');
  return list.filter((country) => {
    if (country.code.toLowerCase() === squeezed) return true;
    return [country.name, ...(otherNames[country.code] ?? [])].some((name) => {
      const folded = fold(name);
      return folded.includes(typed) || folded.replace(/ /g, '').includes(squeezed);
    });
  });
}
