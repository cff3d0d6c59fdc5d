// The modal progress dialog: a turning ring beside the message and "Please Wait...".

import { Trans } from '@lingui/react/macro';
import type { Holder } from '../utilities/holder';
import { useHolder } from './holder';
import { showDialog } from './overlays';
import { Spinner } from './spinner';
import { textStyle, useAppTheme } from './theme';

function Detail({ detail }: { detail: Holder<string> }) {
  return <>{useHolder(detail)}</>;
}

/** `detail`, when given, replaces "Please Wait..." with how far the work has come. */
export function ProgressDialog({ message, detail }: { message: string; detail?: Holder<string> }) {
  const theme = useAppTheme();
  return (
    <div
      role="alertdialog"
      aria-busy="true"
      aria-label={message}
      className="odk-progress"
      style={{ background: theme.dialog }}
    >
      <div className="odk-progress-ring">
        <Spinner />
      </div>
      <div className="odk-progress-text">
        <p style={textStyle('titleLarge', {}, theme)}>{message}</p>
        <p style={textStyle('bodyMedium', {}, theme)} aria-live="polite">
          {detail ? <Detail detail={detail} /> : <Trans>Please Wait...</Trans>}
        </p>
      </div>
    </div>
  );
}

/** Shows the dialog, not closable by a tap outside; call the returned function to close it. */
export function showProgressDialog(message: string, detail?: Holder<string>): () => void {
  let close: (() => void) | null = null;
  let closedEarly = false;
  void showDialog<void>(
    (done) => {
      close = () => done();
      if (closedEarly) queueMicrotask(() => done());
      return <ProgressDialog message={message} {...(detail ? { detail } : {})} />;
    },
    { dismissible: false, backCloses: false, radius: 20, label: message },
  );
  return () => {
    if (close) close();
    else closedEarly = true;
  };
}
