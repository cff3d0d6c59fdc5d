// The user's own data in one file they keep: what it holds, how it is made, read and merged, and
// its Markdown copy, each in its own file; screens and tests take them from here.

export {
  type Backup,
  BackupError,
  type BackupItem,
  type BackupNote,
  type BackupSettings,
  type BackupStores,
  backupFormat,
  backupVersion,
} from './backup-format';
export { backupText, type MadeBackup, makeBackup } from './backup-making';
export { backupMarkdown, markdownText } from './backup-markdown';
export { type ImportProgress, type MergeResult, mergeBackup, notesPerWrite } from './backup-merging';
export { readBackup } from './backup-reading';
