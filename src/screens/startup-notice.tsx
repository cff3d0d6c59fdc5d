// What shows instead of the app when start-up cannot go on: the boxes are held by another tab,
// a box file cannot be read, or another start-up step failed.

import './startup-notice.css';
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
  return (
    <Notice
      title="Odenka is open in another tab"
      action={
        <Button onClick={onUseHere} height={50} radius={20}>
          Use here
        </Button>
      }
    >
      <p>
        Odenka can be used in one tab at a time, so that your collection and notes stay intact. Close this
        tab, or use Odenka here and the other tab will stop.
      </p>
    </Notice>
  );
}

export function BoxStartupFailure({ error }: { error: BoxOpenError }) {
  return (
    <Notice
      title="Odenka could not open its saved data"
      action={
        <Button onClick={() => window.location.reload()} height={50} radius={20}>
          Try again
        </Button>
      }
    >
      <p>
        The box "{error.box}" could not be read ({error.reason} at offset {error.offset}). Its file has been
        left as it is, so nothing in it is lost.
      </p>
    </Notice>
  );
}

/** The engine's own text goes to the console with the thrown error; the reader gets plain words. */
export function StartupFailure() {
  return (
    <Notice
      title="Odenka could not start"
      action={
        <Button onClick={() => window.location.reload()} height={50} radius={20}>
          Try again
        </Button>
      }
    >
      <p>
        Something went wrong while Odenka was starting. Your saved notes and collection have not been changed.
        Try again; if this keeps happening, closing and reopening the browser may help.
      </p>
    </Notice>
  );
}
