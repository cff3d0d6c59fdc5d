// "Export my data", "Export as Markdown" and "Import" on the More tab: the backup file of notes,
// collection and settings, its readable Markdown copy, and taking a backup file back in.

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
    },
  };
}

// Far above any real collection, and small enough to read in one piece on a phone.
const maxBackupBytes = 64 * 1024 * 1024;

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

export function BackupRows() {
  const services = useServices();
  const { platform } = services;
  const { toast, logger, userFiles, clock } = platform;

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
              new Blob([backupMarkdown(backup)], { type: 'text/markdown' }),
              `odenka-notes-${day}.md`,
            );
      if (!saved) {
        toast.show('The file could not be saved.');
        return;
      }
      const left =
        skipped.length > 0
          ? ` ${plural(skipped.length, 'damaged entry was', 'damaged entries were')} left out.`
          : '';
      toast.show(`Your data was exported.${left}`, { duration: 'long' });
    } catch (error) {
      logger.log(String(error));
      toast.show('Your data could not be exported.');
    }
  };

  const importFile = async () => {
    try {
      const chosen = await userFiles.choose('application/json,.json');
      if (!chosen) return;
      if (chosen.file.size > maxBackupBytes) {
        toast.show('This file is too large to be an Odenka backup.', { duration: 'long' });
        return;
      }
      // A large file takes a while to read, check and write: the reader sees how far it has come.
      const detail = new Holder('Reading the file...');
      const closeProgress = showProgressDialog('Importing your data.', detail);
      let result: { notesAdded: number; itemsAdded: number };
      try {
        // Read and checked whole before anything is written.
        const backup = readBackup(await chosen.file.text());
        result = await mergeBackup(backup, backupStores(services), ({ notesDone, notesTotal }) =>
          detail.set(
            `${notesDone.toLocaleString('en-US')} of ${notesTotal.toLocaleString('en-US')} notes added...`,
          ),
        );
      } finally {
        closeProgress();
      }
      const { notesAdded, itemsAdded } = result;
      toast.show(
        `Imported ${plural(notesAdded, 'note', 'notes')} and ${plural(itemsAdded, 'saved item', 'saved items')}; settings restored.`,
        { duration: 'long' },
      );
    } catch (error) {
      logger.log(String(error));
      toast.show(error instanceof BackupError ? error.message : 'The backup could not be imported.', {
        duration: 'long',
      });
    }
  };

  return (
    <>
      <li>
        <MoreRow
          title="Export my data"
          subtitle="Save your notes, collection and settings in one file."
          icon={cloudDownloadOutline}
          onClick={() => void exportAs('json')}
        />
      </li>
      <li>
        <MoreRow
          title="Export as Markdown"
          subtitle="Your notes and saved items as text for any editor."
          icon={documentTextOutline}
          onClick={() => void exportAs('markdown')}
        />
      </li>
      <li>
        <MoreRow
          title="Import"
          subtitle="Bring back notes, collection and settings from an exported file."
          icon={cloudUploadOutline}
          onClick={() => void importFile()}
        />
      </li>
    </>
  );
}
