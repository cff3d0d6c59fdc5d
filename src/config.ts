// The build settings. Values come from Vite's import.meta.env (VITE_* variables at build time)
// with the defaults below, so one build serves the bundled content service on the same origin.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** Scheme and host of the content service; empty means the origin the app was served from. */
export const contentServiceAddress = setting('VITE_CONTENT_SERVICE', '');

/** Every request gives up after this long and counts as a failure of the HTTP client. */
export const httpTimeoutMs = Number(setting('VITE_HTTP_TIMEOUT_MS', '20000'));

export const pushAppId = setting('VITE_PUSH_APP_ID', '00000000-0000-4000-8000-000000000000');
export const periodicTaskId = setting('VITE_PERIODIC_TASK_ID', 'odenka-widget-refresh');
/** The app group a native shell's widget adapter shares with its widgets; the web host needs none. */
export const widgetAppGroup = setting('VITE_WIDGET_APP_GROUP', 'group.odenka.widgets');

/** Share links: the deep-link base (no path), the short-link prefix and the app identifiers. */
export const linkBaseAddress = setting('VITE_LINK_BASE', 'https://odenka.app');
export const shortLinkPrefix = setting('VITE_SHORT_LINK_PREFIX', 'https://odenka.app/l');
export const androidPackageName = setting('VITE_ANDROID_PACKAGE', 'app.odenka');
export const iosBundleId = setting('VITE_IOS_BUNDLE', 'app.odenka');
export const downloadLink = setting('VITE_DOWNLOAD_LINK', 'https://odenka.app/');

export const supportMailAddress = setting('VITE_SUPPORT_MAIL', 'support@odenka.app');
