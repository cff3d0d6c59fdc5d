// The small shared views and routines the screens use.

export {
  BookmarkButton,
  type BookmarkButtonProps,
  getIcon,
  onBookmark,
  savedHeartColor,
  useBoxVersion,
} from './bookmark';
export { copyToClipBoard } from './clipboard';
export { feedEmptyMessage, NoData, type NoDataProps } from './no-data';
