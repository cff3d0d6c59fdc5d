// "Download for offline" of a list's recordings: the size is asked about first, and once kept
// the button lets them go again, saying what that freed.

import { Plural, Trans, useLingui } from '@lingui/react/macro';
import { cloudDownloadOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../services';
import { byteSize } from '../../utilities/data-amount';
import { mayDownload } from '../../utilities/download-rule';
import {
  downloadSize,
  keepAll,
  keptOf,
  type RecordingRef,
  removeAll,
} from '../../utilities/offline-recordings';
import { Button, showDialog, textStyle } from '../../widgets';

/**
 * Gives its answer only through close: true for Download, false for Cancel. The count picks the
 * singular or plural sentence and fills the # in it, so 1 reads "Keep 1 recording" and 3 reads
 * "Keep 3 recordings".
 */
function ConfirmDownload({
  size,
  count,
  close,
}: {
  /**
   * Already formatted for the reader's locale, with a leading "~" when the size is an estimate.
   */
  size: string;
  count: number;
  close: (yes: boolean) => void;
}) {
  const { t } = useLingui();
  return (
    <div className="odk-offline-dialog" data-testid="offline-confirm">
      <p style={textStyle('bodyLarge')}>
        <Plural
          value={count}
          one={`Keep # recording (${size}) on this device to listen offline?`}
          other={`Keep # recordings (${size}) on this device to listen offline?`}
        />
      </p>
      <div className="odk-offline-dialog-actions">
        <Button variant="text" onClick={() => close(false)}>
          {t`Cancel`}
        </Button>
        <Button variant="filled" onClick={() => close(true)}>
          {t`Download`}
        </Button>
      </div>
    </div>
  );
}

/**
 * One button with two forms, chosen by the last count of kept recordings. One kept recording is
 * enough for the remove form, even when others of the list are not kept. The list comes as a
 * function so that counting, downloading and removing each read it at the moment they run.
 */
export function OfflineButton({ recordings }: { recordings: () => readonly RecordingRef[] }) {
  const { platform, settings } = useServices();
  const { t, i18n } = useLingui();
  const store = platform.recordings;
  // Null means not counted yet, which differs from a count of 0: the download form stays disabled
  // while it is null.
  const [kept, setKept] = useState<{ count: number; bytes: number } | null>(null);
  const [busy, setBusy] = useState(false);
  // The list is read when the count is, so an item saved meanwhile is counted too.
  const latest = useRef(recordings);
  // Holding the newest function in a ref keeps it out of refresh's dependencies. Otherwise a
  // caller passing an inline function would make a new refresh on each render, and the effect
  // would count again every time.
  latest.current = recordings;
  const refresh = useCallback(() => {
    void keptOf(store, latest.current()).then(setKept, (error: unknown) =>
      platform.logger.log(String(error)),
    );
  }, [store, platform]);
  useEffect(refresh, [refresh]);

  const download = async () => {
    // The data saver keeps downloads to Wi-Fi or a cable unless the reader lets them use mobile data.
    const saver = settings.dataSaver;
    // Only the answer "needs-wifi" stops the download, before any size is asked for; other answers
    // let it go on.
    const rule = mayDownload(
      { tapped: true },
      { on: saver.on, mobileData: saver.value.mobileData },
      saver.connectionNow(),
    );
    if (rule === 'needs-wifi') {
      platform.toast.show(
        t`The data saver keeps downloads for Wi-Fi. Allow mobile data for downloads in More → Data saver.`,
      );
      return;
    }
    // Read once and used for the size, the count and the download, so what the reader agrees to is
    // what is fetched, even if the list changes while the dialog is open.
    const refs = recordings();
    const size = await downloadSize(store, refs);
    // Counts distinct addresses, leaving out empty ones, less those already kept. For a, a, b and
    // an empty one with one already kept, the set holds 2 and fresh is 1.
    const fresh = new Set(refs.map((ref) => ref.url).filter((url) => url !== '')).size - size.alreadyKept;
    // Nothing new to fetch has two causes, told apart by alreadyKept: the recordings are all here,
    // or the items have none.
    if (fresh === 0) {
      platform.toast.show(
        size.alreadyKept > 0
          ? t`These recordings are already kept.`
          : t`None of these items has a recording.`,
      );
      return;
    }
    const text = byteSize(size.bytes, i18n.locale);
    const yes = await showDialog<boolean>(
      (close) => <ConfirmDownload size={size.estimated ? `~${text}` : text} count={fresh} close={close} />,
      { label: t`Download for offline` },
    );
    // Anything but a yes ends here, before keepAll has been called.
    if (!yes) return;
    const result = await keepAll(store, refs, (line) => platform.logger.log(line));
    const keptSize = byteSize(result.bytes, i18n.locale);
    platform.toast.show(
      result.failed === 0
        ? t`Recordings kept for offline listening (${keptSize}).`
        : t`Some recordings could not be downloaded; the others are kept (${keptSize}). Please try again later.`,
    );
  };

  // The count is not refreshed here, because run does that after either action.
  const remove = async () => {
    const freed = await removeAll(store, recordings());
    const size = byteSize(freed, i18n.locale);
    platform.toast.show(t`Downloads removed: ${size} freed.`);
  };

  // Both actions go through here. Busy covers the whole action, including the time the dialog is
  // open, so a second tap cannot start another. The recount in finally also follows a failure, so
  // the button shows what the store really holds after work that was only partly done.
  const run = (action: () => Promise<void>) => {
    setBusy(true);
    action()
      .catch((error: unknown) => {
        platform.logger.log(String(error));
        platform.toast.show(t`This could not be done. Please try again.`);
      })
      .finally(() => {
        setBusy(false);
        refresh();
      });
  };

  if (kept !== null && kept.count > 0) {
    const size = byteSize(kept.bytes, i18n.locale);
    return (
      <Button variant="text" icon={trashOutline} disabled={busy} onClick={() => run(remove)}>
        <Trans>Remove downloads ({size})</Trans>
      </Button>
    );
  }
  return (
    <Button
      variant="text"
      icon={cloudDownloadOutline}
      disabled={busy || kept === null}
      onClick={() => run(download)}
    >
      {t`Download for offline`}
    </Button>
  );
}
