// The sheets the submission form chooses with: a list of names (categories, sub-categories) and
// the country picker with its search field.

import './submit.css';
import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useMemo, useState } from 'react';
import { allCountries, type Country, searchCountries } from '../../utilities/countries';
import { FormTextField, showBottomSheet, textStyle, useAppTheme, useScreenHeight } from '../../widgets';

export interface Choice<T> {
  readonly label: string;
  readonly value: T;
}

function ChoiceList<T>({
  title,
  choices,
  close,
}: {
  title: string;
  choices: readonly Choice<T>[];
  close: (value: T) => void;
}) {
  const theme = useAppTheme();
  return (
    <div className="odk-choice-sheet" style={{ background: theme.bottomSheet, color: theme.main }}>
      <h2 style={textStyle('titleMedium', {}, theme)}>{title}</h2>
      {choices.length === 0 ? (
        <p className="odk-choice-empty" style={textStyle('bodyMedium', {}, theme)}>
          <Trans>Nothing to choose from yet.</Trans>
        </p>
      ) : (
        choices.map((choice, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: two choices may share a name
            key={index}
            type="button"
            className="odk-choice-row"
            style={textStyle('bodyLarge', {}, theme)}
            onClick={() => close(choice.value)}
          >
            <bdi>{choice.label}</bdi>
          </button>
        ))
      )}
    </div>
  );
}

/** A sheet of its natural height listing the names; resolves with the chosen value. */
export function showChoiceSheet<T>(title: string, choices: readonly Choice<T>[]): Promise<T | undefined> {
  return showBottomSheet<T>((close) => <ChoiceList title={title} choices={choices} close={close} />, {
    height: 'natural',
    radius: 20,
    label: title,
  });
}

function CountryPicker({ close }: { close: (country: Country) => void }) {
  const theme = useAppTheme();
  const height = useScreenHeight();
  const [query, setQuery] = useState('');
  const { t } = useLingui();
  const typed = query.trim();
  const found = useMemo(() => searchCountries(allCountries(), query), [query]);
  return (
    <div
      className="odk-country-sheet"
      style={{ height: height / 1.3, background: theme.bottomSheet, color: theme.main }}
    >
      <div className="odk-country-search">
        <FormTextField
          value={query}
          onChange={setQuery}
          label={t`Search`}
          hint={t`Start typing to search`}
          inputMode="search"
          keyboardAction="search"
          fontSize={14}
        />
      </div>
      {found.length === 0 ? (
        <p className="odk-country-empty" role="status" style={textStyle('bodyLarge', {}, theme)}>
          <Trans>
            No country matches “<bdi>{typed}</bdi>”.
          </Trans>
        </p>
      ) : null}
      <ul className="odk-country-list" aria-label={t`Countries`}>
        {found.map((country) => (
          <li key={country.code}>
            <button
              type="button"
              className="odk-country-row"
              style={textStyle('bodyLarge', {}, theme)}
              onClick={() => close(country)}
            >
              <span className="odk-country-flag" aria-hidden="true">
                {country.flag}
              </span>
              {country.name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The country picker, named in the language of `i18n`; resolves with the chosen country, or
 * undefined when closed without one.
 */
export function showCountryPicker(i18n: I18n): Promise<Country | undefined> {
  return showBottomSheet<Country>((close) => <CountryPicker close={close} />, {
    height: 'natural',
    radius: 20,
    label: i18n._(msg`Choose a country`),
  });
}
