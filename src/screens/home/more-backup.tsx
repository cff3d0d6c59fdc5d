// "Export my data", "Export as Markdown" and "Import" on the More tab: the backup file of notes,
// collection and settings, its readable Markdown copy, and taking a backup file back in.

// biome-ignore lint/style/noRestrictedImports: `plural` only shapes the ICU message of the component's own `t`
import { plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { cloudDownloadOutline, cloudUploadOutline, documentTextOutline } from 'ionicons/icons';
import { parseTimeText, timeText } from '../../models/time-of-day';
import { type AppServices, useServices } from '../../services';
import { themeModeOf } from '../../settings/theme-mode';
import {
  BackupError,
  type BackupStores,
  backupMarkdown,
  backupText,
  makeBackup,
  mergeBackup,
  readBackup,
} from '../../utilities/backup';
import { Holder } from '../../utilities/holder';
import { showProgressDialog } from '../../widgets';
import { MoreRow } from './more-rows';

/** The boxes and settings of this run, as the backup reads and merges them. */
export function backupStores(services: AppServices): BackupStores {
  const { boxes, preferences, settings } = services;
  return {
    notes: boxes.noteBox,
    proverbs: boxes.savedProverbBox,
    poems: boxes.savedPoemBox,
    stories: boxes.savedStoryBox,
    memorising: services.memorising,
    readSettings: async () => ({
      theme: settings.theme.value,
      mode: settings.themeMode.value,
      notificationsOn: settings.notification.value,
      notificationTime: timeText(settings.notificationTime.value),
      name: await preferences.getName(),
      language: settings.language.value,
      // Each only once the reader turned it from where it starts.
      ...(settings.dataSaver.value.saver === null ? {} : { dataSaver: settings.dataSaver.value.saver }),
      ...(settings.dataSaver.value.mobileData ? { mobileData: true } : {}),
    }),
    writeSettings: async (next) => {
      // readBackup has checked the time text.
      const time = parseTimeText(next.notificationTime) ?? settings.notificationTime.value;
      await settings.theme.save(next.theme);
      // readBackup has checked the mode too.
      await settings.themeMode.save(themeModeOf(next.mode));
      // The plan follows the switch at the restored time; the daily push is left as it is.
      await settings.notification.save(next.notificationsOn, { time });
      if (next.name.trim() !== '') await preferences.saveName(next.name);
      if (next.language !== undefined) await settings.language.save(next.language);
      if (next.dataSaver !== undefined || next.mobileData !== undefined) {
        const held = settings.dataSaver.value;
        await settings.dataSaver.save({
          saver: next.dataSaver ?? held.saver,
          mobileData: next.mobileData ?? held.mobileData,
        });
      }
    },
  };
}

// Far above any real collection, and small enough to read in one piece on a phone.
const maxBackupBytes = 64 * 1024 * 1024;

export function BackupRows() {
  const services = useServices();
  const { platform } = services;
  const { toast, logger, userFiles, clock } = platform;
  const { t, i18n } = useLingui();

  const exportAs = async (kind: 'json' | 'markdown') => {
    try {
      const now = clock.now();
      const { backup, skipped } = await makeBackup(backupStores(services), now);
      const day = now.toISOString().slice(0, 10);
      const saved =
        kind === 'json'
          ? await userFiles.save(
              new Blob([backupText(backup)], { type: 'application/json' }),
              `odenka-backup-${day}.json`,
            )
          : await userFiles.save(
              new Blob([backupMarkdown(backup, services.catalogues.i18n)], { type: 'text/markdown' }),
              `odenka-notes-${day}.md`,
            );
      if (!saved) {
        toast.show(t`The file could not be saved.`);
        return;
      }
      const count = skipped.length;
      toast.show(
        count > 0
          ? t`Your data was exported. ${plural(count, { one: '# damaged entry was left out.', other: '# damaged entries were left out.' })}`
          : t`Your data was exported.`,
        { duration: 'long' },
      );
    } catch (error) {
      logger.log(String(error));
      toast.show(t`Your data could not be exported.`);
    }
  };

  const importFile = async () => {
    try {
      const chosen = await userFiles.choose('application/json,.json');
      if (!chosen) return;
      if (chosen.file.size > maxBackupBytes) {
        toast.show(t`This file is too large to be an Odenka backup.`, { duration: 'long' });
        return;
      }
      // A large file takes a while to read, check and write: the reader sees how far it has come.
      const detail = new Holder(t`Reading the file...`);
      const closeProgress = showProgressDialog(t`Importing your data.`, detail);
      let result: { notesAdded: number; itemsAdded: number };
      try {
        // Read and checked whole before anything is written.
        const backup = readBackup(await chosen.file.text());
        result = await mergeBackup(backup, backupStores(services), ({ notesDone, notesTotal }) => {
          const done = i18n.number(notesDone);
          detail.set(
            t`${done} of ${plural(notesTotal, { one: '# note added...', other: '# notes added...' })}`,
          );
        });
      } finally {
        closeProgress();
      }
      const { notesAdded, itemsAdded } = result;
      toast.show(
        t`Imported ${plural(notesAdded, { one: '# note', other: '# notes' })} and ${plural(itemsAdded, { one: '# saved item', other: '# saved items' })}; settings restored.`,
        { duration: 'long' },
      );
    } catch (error) {
      logger.log(String(error));
      toast.show(
        error instanceof BackupError
          ? services.catalogues.i18n._(error.notice)
          : t`The backup could not be imported.`,
        { duration: 'long' },
      );
    }
  };

  return (
    <>
      <li>
        <MoreRow
          title={t`Export my data`}
          subtitle={t`Save your notes, collection and settings in one file.`}
          icon={cloudDownloadOutline}
          onClick={() => void exportAs('json')}
        />
      </li>
      <li>
        <MoreRow
          title={t`Export as Markdown`}
          subtitle={t`Your notes and saved items as text for any editor.`}
          icon={documentTextOutline}
          onClick={() => void exportAs('markdown')}
        />
      </li>
      <li>
        <MoreRow
          title={t`Import`}
          subtitle={t`Bring back notes, collection and settings from an exported file.`}
          icon={cloudUploadOutline}
          onClick={() => void importFile()}
        />
      </li>
    </>
  );
}
