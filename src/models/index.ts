export { Category, type CategoryFields, SubCategory, type SubCategoryFields } from './category';
export { itemKey, maxItemKey } from './item-key';
export { NoteType, noteTypeIndex, noteTypes, noteTypeText } from './note-type';
export { Poem, type PoemFields } from './poems';
export { Proverb, type ProverbFields as QuoteFields } from './proverbs';
export { type FieldMap, RecordFormatError } from './record';
export { decodeBookmark, decodeRecordList, encodeBookmark, encodeRecordList } from './record-forms';
export { Story, type StoryFields as TalesFields } from './stories';
export { defaultNotificationTime, parseTimeText, type TimeOfDay, timeText } from './time-of-day';
