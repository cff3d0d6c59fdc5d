export { Category, type CategoryFields, SubCategory, type SubCategoryFields } from './category';
export { NoteType, noteTypeIndex, noteTypes, noteTypeText } from './note-type';
export { Poem, type PoemFields } from './poems';
export { Proverb, type ProverbFields as QuoteFields } from './proverbs';
export {
  decodeBookmark,
  decodeRecordList,
  encodeBookmark,
  encodeRecordList,
  type FieldMap,
  itemKey,
  maxItemKey,
  RecordFormatError,
} from './record';
export { Story, type StoryFields as TalesFields } from './stories';
export { defaultNotificationTime, parseTimeText, type TimeOfDay, timeText } from './time-of-day';
