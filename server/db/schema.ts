// The tables, as Kysely sees them. Ids are generated; texts are stored trimmed.
import type { Generated } from 'kysely';

export type SubmissionStatus = 'pending' | 'approved' | 'rejected';
export type SubmissionKind = 'quote' | 'poem' | 'story' | 'recording';
/** What a recording is of: a proverb ("quote", as its list is named), a poem or a story. */
export type RecordedKind = 'quote' | 'poem' | 'story';

export interface CategoryTable {
  id: Generated<number>;
  slug: string;
  name: string;
  position: number;
}

export interface SubCategoryTable {
  id: Generated<number>;
  category_id: number;
  slug: string;
  name: string;
  position: number;
}

export interface ProverbTable {
  id: Generated<number>;
  quote: string;
  author: string;
  country: string;
  category_id: number | null;
  sub_category_id: number | null;
  /** A picture path under /pictures/, or an absolute address; "" for none. */
  image: string;
  instagram: string;
  twitter: string;
  /** The BCP 47 tag of the language of `original`; null when there is none. */
  language: string | null;
  /** The proverb in the words it was first said in (`quote` is its translation); null for none. */
  original: string | null;
}

export interface PoemTable {
  id: Generated<number>;
  title: string;
  author: string;
  country: string;
  content: string;
  /** Likes counted before per-device likes were recorded (the sample content's counts). */
  base_likes: number;
  instagram: string;
  twitter: string;
}

export interface StoryTable extends PoemTable {
  image: string;
}

export interface LikeTable {
  kind: 'poem' | 'story';
  item_id: number;
  device_id: string;
}

export interface SubmissionTable {
  id: Generated<number>;
  kind: SubmissionKind;
  /** The checked fields as JSON text. */
  fields: string;
  /** Name of the uploaded picture in `pictures`, for stories. */
  picture: string | null;
  status: SubmissionStatus;
  created_at: string;
  decided_at: string | null;
  /** The id of the published item once approved. */
  content_id: number | null;
  /** Its fields and picture in bytes, counted against the queue's cap while pending. */
  bytes: Generated<number>;
}

export interface PictureTable {
  name: string;
  content_type: string;
  bytes: Uint8Array;
  created_at: string;
}

export interface RecordingTable {
  /** 32 hex digits, random; names bytes that never change. */
  id: string;
  /** The submission that brought it (0 for the sample content); it is served once that is approved. */
  submission_id: number;
  item_kind: RecordedKind;
  item_id: number;
  speaker: string;
  /** A BCP 47 language tag, in its canonical form. */
  language: string;
  duration_ms: number;
  /** JSON array of the start of each line or sentence, in milliseconds; null for none. */
  timings: string | null;
  /** As read from the bytes: webm, ogg, mp4 or mp3. */
  container: string;
  codec: string;
  content_type: string;
  size: number;
  /** Strong ETag of the bytes, quotes included. */
  etag: string;
  bytes: Uint8Array;
  /** 1 once its submission is approved. */
  published: number;
  created_at: string;
}

export interface DocumentTable {
  collection: string;
  document: string;
  body: string;
  version: number;
  updated_at: string;
}

export interface LinkTable {
  code: string;
  /** Hash of the deep link and preview, so the same pair gives the same code. */
  fingerprint: string;
  link: string;
  domain_prefix: string;
  android_package: string;
  ios_bundle: string;
  title: string;
  description: string;
  image: string;
  created_at: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface PushSubscriptionTable {
  /** The push service address in its URL-standard form (`new URL(...).href`); the device's identity. */
  endpoint: string;
  p256dh: string;
  auth: string;
  time_zone: string;
  /** "H:MM" in the device's zone. */
  time: string;
  enabled: number;
  /** Epoch milliseconds of the next attempt (the day's moment, a retry, or a claim's expiry). */
  next_due: number;
  /** The local day the pending push belongs to. */
  due_day: string;
  /** The last local day that got its push. */
  last_day: string | null;
  /** Failed attempts for `due_day`. */
  attempts: number;
  /** JSON array of the proverb ids sent in the current round. */
  seen: string;
  created_at: string;
  updated_at: string;
  /** The address of the client that last stored the entry; null for entries stored before it was kept. */
  client_address: string | null;
}

export interface Database {
  categories: CategoryTable;
  sub_categories: SubCategoryTable;
  proverbs: ProverbTable;
  poems: PoemTable;
  stories: StoryTable;
  likes: LikeTable;
  submissions: SubmissionTable;
  pictures: PictureTable;
  recordings: RecordingTable;
  documents: DocumentTable;
  links: LinkTable;
  meta: MetaTable;
  push_subscriptions: PushSubscriptionTable;
  rate_limits: RateLimitTable;
}

/** Requests of one client to one group of routes in the current window (Postgres only). */
export interface RateLimitTable {
  key: string;
  count: number;
  /** When the window ends, in milliseconds since 1970. */
  window_end: number;
}
