// Proverbs, poems and stories as the listening queue plays them: the line the lock screen shows,
// the picture beside it, the text read aloud where there is no recording, and the recording
// itself (one in the item's own language first).

import type { Poem } from '../models/poems';
import type { Proverb } from '../models/proverbs';
import type { Recording } from '../models/recordings';
import type { Story } from '../models/stories';
import { parseHtmlString, plainLine } from './html';
import type { QueueItem } from './listening-queue';

/** The recording to play: one in the item's own language where there is one, else the oldest. */
export function chosenRecording(recordings: readonly Recording[], language: string): Recording | undefined {
  const own = language === '' ? undefined : recordings.find((r) => r.language === language);
  return own ?? recordings.find((r) => r.url !== '');
}

const recordingOf = (recording: Recording | undefined) => ({
  recording: recording?.url ?? '',
  durationMs: recording?.durationMs ?? null,
});

const byline = (author: string | null, country: string | null) =>
  [plainLine(author), plainLine(country)].filter((part) => part !== '').join(', ');

export function proverbQueueItem(key: string, proverb: Proverb, picture = proverb.image): QueueItem {
  return {
    key,
    title: proverb.quote,
    author: byline(proverb.author, proverb.country),
    artwork: picture,
    text: proverb.quote,
    language: '',
    ...recordingOf(chosenRecording(proverb.recordings, '')),
  };
}

export function poemQueueItem(key: string, poem: Poem): QueueItem {
  return {
    key,
    title: plainLine(poem.title),
    author: byline(poem.author, poem.country),
    artwork: '',
    text: parseHtmlString(poem.content ?? ''),
    language: poem.language,
    ...recordingOf(chosenRecording(poem.recordings, poem.language)),
  };
}

export function storyQueueItem(key: string, story: Story): QueueItem {
  return {
    key,
    title: plainLine(story.title),
    author: byline(story.author, story.country),
    artwork: story.image,
    text: parseHtmlString(story.content ?? ''),
    language: story.language,
    ...recordingOf(chosenRecording(story.recordings, story.language)),
  };
}
