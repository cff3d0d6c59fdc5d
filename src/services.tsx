// The app's services, built once by start-up and handed down: screens read them from context,
// core functions take what they need as a parameter.

import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { Api } from './api/data';
import { DynamicLink } from './api/dynamic-link';
import type { Platform } from './platform/ports';
import { BoxDB } from './utilities/box-db';
import type { PageNavigator } from './utilities/constants';
import { NotificationService } from './utilities/notifications';
import { SharedPref } from './utilities/shared-pref';
import { reloadWidget, widgetConfig } from './utilities/widget-feed';

export interface WidgetFeed {
  /** Publishes the widget entries silently (first start, daily task). */
  widgetConfig(): Promise<void>;
  /** The reader's "Reload Widgets": publishes and says how it went. */
  reloadWidget(): Promise<void>;
}

export interface AppServices {
  readonly platform: Platform;
  /** The named operations on the boxes. */
  readonly boxes: typeof BoxDB;
  /** The preference store's named values. */
  readonly preferences: typeof SharedPref;
  /** The content service. */
  readonly api: typeof Api;
  /** Share links. */
  readonly links: typeof DynamicLink;
  /** The daily notification plan. */
  readonly notifications: typeof NotificationService;
  readonly widgetFeed: WidgetFeed;
  /** The page stack. */
  readonly navigator: PageNavigator<ReactElement>;
}

/** The services over the facades start-up has bound. */
export function createAppServices(platform: Platform, navigator: PageNavigator<ReactElement>): AppServices {
  return {
    platform,
    boxes: BoxDB,
    preferences: SharedPref,
    api: Api,
    links: DynamicLink,
    notifications: NotificationService,
    widgetFeed: { widgetConfig, reloadWidget },
    navigator,
  };
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above it');
  return services;
}
