// The widget surface: what a home-screen widget shows, as a small page (browsers have no
// home-screen widgets). It draws the proverb of the day from entry "data" with its heading,
// redraws when the app asks, and a tap launches the app with the proverb's widget address —
// handed to an open app window when there is one, or by starting the app here otherwise.

import './widget-surface.css';
import { I18nProvider } from '@lingui/react';
import { Trans, useLingui } from '@lingui/react/macro';
import { StrictMode, useCallback, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IndexedDbPreferences } from './platform/web/indexeddb-preferences';
import { webPageLanguage } from './platform/web/page-language';
import { ShellDatabase } from './platform/web/shell-db';
import {
  entryOfDay,
  isWidgetMessage,
  parseWidgetList,
  type WidgetListEntry,
  type WidgetMessage,
  widgetAddress,
  widgetChannelName,
} from './platform/web/widget-address';
import { IndexedDbWidgetHost } from './platform/web/widget-host';
import { keptLanguageMessages } from './settings/kept-language-messages';
import { JoinedTexts } from './widgets/joined-texts';

/** How long an open app window has to take a tap before this page starts the app itself. */
const handOverMs = 400;

const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(widgetChannelName) : null;
// The surface reads through the host like the widget would; it listens to no taps itself.
const host = new IndexedDbWidgetHost({ table: new ShellDatabase().table<string>('widgets'), channel: null });

function handOver(entry: WidgetListEntry | null): Promise<boolean> {
  const uri = entry ? widgetAddress(entry.id, window.location.origin) : null;
  if (!channel || !uri || !entry) return Promise.resolve(false);
  const tapId = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      channel.removeEventListener('message', onMessage);
      resolve(false);
    }, handOverMs);
    function onMessage(event: MessageEvent) {
      const message: unknown = event.data;
      if (isWidgetMessage(message) && message.type === 'tap-taken' && message.tapId === tapId) {
        clearTimeout(timer);
        channel?.removeEventListener('message', onMessage);
        resolve(true);
      }
    }
    channel.addEventListener('message', onMessage);
    channel.postMessage({ type: 'tap', uri, id: entry.id, tapId } satisfies WidgetMessage);
  });
}

function WidgetSurface() {
  const { t } = useLingui();
  const [entry, setEntry] = useState<WidgetListEntry | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [handedOver, setHandedOver] = useState(false);

  const redraw = useCallback(async () => {
    try {
      setEntry(entryOfDay(parseWidgetList(await host.readEntries()), new Date()));
    } catch (error) {
      console.debug('Error Getting Data. ' + String(error));
      setEntry(null);
    }
    setLoaded(true);
  }, []);

  useEffect(() => {
    void redraw();
    const onMessage = (event: MessageEvent) => {
      if (isWidgetMessage(event.data) && event.data.type === 'redraw') void redraw();
    };
    channel?.addEventListener('message', onMessage);
    // The host's background call, as a widget host makes it when it draws a widget.
    navigator.serviceWorker?.controller?.postMessage({
      type: 'widget-background',
      uri: window.location.href,
    });
    return () => channel?.removeEventListener('message', onMessage);
  }, [redraw]);

  const launch = useCallback(async () => {
    setHandedOver(false);
    if (await handOver(entry)) {
      setHandedOver(true);
      return;
    }
    window.location.assign(entry ? widgetAddress(entry.id, window.location.origin) : '/');
  }, [entry]);

  const title = t`Odenka widget`;
  useEffect(() => {
    document.title = title;
  }, [title]);

  if (!loaded) return null;
  return (
    <button
      type="button"
      className="odk-widget"
      onClick={() => void launch()}
      aria-describedby="odk-widget-hint"
    >
      {entry ? (
        <>
          <span className="odk-widget-heading" dir="auto">
            {entry.image}
          </span>
          <span className="odk-widget-quote" dir="auto">
            “{entry.quote}”
          </span>
          <span className="odk-widget-source">
            <JoinedTexts parts={[entry.author, entry.country]} separator=" · " />
          </span>
        </>
      ) : (
        <span className="odk-widget-quote">
          <Trans>Open Odenka to load today's proverb.</Trans>
        </span>
      )}
      <span id="odk-widget-hint" className="odk-widget-hint">
        {handedOver ? t`Opened in your Odenka window.` : t`Tap to open in Odenka`}
      </span>
    </button>
  );
}

// The surface speaks the language the app speaks, and marks its page with it.
void keptLanguageMessages(new IndexedDbPreferences(), webPageLanguage, {
  log: (text) => console.debug(text),
}).then((i18n) =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <I18nProvider i18n={i18n}>
        <WidgetSurface />
      </I18nProvider>
    </StrictMode>,
  ),
);
