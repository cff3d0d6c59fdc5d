// What shows instead of the app when start-up cannot go on: the boxes are held by another tab,
// a box file cannot be read, or another start-up step failed.

import './startup-notice.css';
import { Trans, useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import type { BoxOpenError } from '../store/errors';
import { Button, textStyle, useAppTheme } from '../widgets';

function Notice({ title, children, action }: { title: string; children: ReactNode; action?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <main className="odk-page odk-notice" style={{ background: theme.page, color: theme.main }}>
      <div className="odk-notice-column">
        <h1 className="odk-notice-title" style={textStyle('titleLarge', {}, theme)}>
          {title}
        </h1>
        <div className="odk-notice-text" style={textStyle('bodyLarge', {}, theme)}>
          {children}
        </div>
        {action}
      </div>
    </main>
  );
}

export function SecondTabNotice({ onUseHere }: { onUseHere: () => void }) {
  const { t } = useLingui();
  return (
    <Notice
      title={t`Odenka is open in another tab`}
      action={
        <Button onClick={onUseHere} height={50} radius={20}>
          <Trans>Use here</Trans>
        </Button>
      }
    >
      <p>
        <Trans>
          Odenka can be used in one tab at a time, so that your collection and notes stay intact. Close this
          tab, or use Odenka here and the other tab will stop.
        </Trans>
      </p>
    </Notice>
  );
}

export function BoxStartupFailure({ error }: { error: BoxOpenError }) {
  const { t } = useLingui();
  const { box, reason, offset } = error;
  return (
    <Notice
      title={t`Odenka could not open its saved data`}
      action={
        <Button onClick={() => window.location.reload()} height={50} radius={20}>
          <Trans>Try again</Trans>
        </Button>
      }
    >
      <p>
        <Trans>
          The box "{box}" could not be read ({reason} at offset {offset}). Its file has been left as it is, so
          nothing in it is lost.
        </Trans>
      </p>
    </Notice>
  );
}

/** The engine's own text goes to the console with the thrown error; the reader gets plain words. */
export function StartupFailure() {
  const { t } = useLingui();
  return (
    <Notice
      title={t`Odenka could not start`}
      action={
        <Button onClick={() => window.location.reload()} height={50} radius={20}>
          <Trans>Try again</Trans>
        </Button>
      }
    >
      <p>
        <Trans>
          Something went wrong while Odenka was starting. Your saved notes and collection have not been
          changed. Try again; if this keeps happening, closing and reopening the browser may help.
        </Trans>
      </p>
    </Notice>
  );
}
