export { Category, type CategoryFields, SubCategory, type SubCategoryFields } from './category';
export { NoteType, noteTypeIndex, noteTypes, noteTypeText } from './note-type';
export { Poem, type PoemFields } from './poems';
export { Quote, type QuoteFields } from './proverbs';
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
export { Tales, type TalesFields } from './stories';
export { defaultNotificationTime, parseTimeText, type TimeOfDay, timeText } from './time-of-day';
