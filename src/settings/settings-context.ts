// The settings of this run, as the use-hooks of the setting files read them. ServicesProvider
// provides the set its services hold.

import { createContext, useContext } from 'react';
import type { AppSettings } from '.';

export const SettingsContext = createContext<AppSettings | null>(null);

export function useSettings(): AppSettings {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettings() needs a ServicesProvider above it');
  return settings;
}
