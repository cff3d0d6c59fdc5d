// The modal progress dialog: a turning ring beside the message and "Please Wait...".

import { Spinner } from './controls';
import { showDialog } from './overlays';
import { textStyle, useAppTheme } from './theme';

export function ProgressDialog({ message }: { message: string }) {
  const theme = useAppTheme();
  return (
    <div
      role="alertdialog"
      aria-busy="true"
      aria-label={message}
      style={{ display: 'flex', alignItems: 'center', padding: '1.25rem', background: theme.dialog }}
    >
      <div style={{ flex: '1 1 0', display: 'flex', justifyContent: 'center' }}>
        <Spinner />
      </div>
      <div style={{ flex: '4 1 0' }}>
        <p style={{ ...textStyle('titleLarge', {}, theme), margin: 0 }}>{message}</p>
        <p style={{ ...textStyle('bodyMedium', {}, theme), margin: '0.25rem 0 0' }}>Please Wait...</p>
      </div>
    </div>
  );
}

/** Shows the dialog, not closable by a tap outside; call the returned function to close it. */
export function showProgressDialog(message: string): () => void {
  let close: (() => void) | null = null;
  let closedEarly = false;
  void showDialog<void>(
    (done) => {
      close = () => done();
      if (closedEarly) queueMicrotask(() => done());
      return <ProgressDialog message={message} />;
    },
    { dismissible: false, backCloses: false, radius: 20, label: message },
  );
  return () => {
    if (close) close();
    else closedEarly = true;
  };
}
