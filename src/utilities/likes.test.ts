import { describe, expect, it } from 'vitest';
import { decodeBookmark, encodeBookmark } from '../models/record-forms';
import type { LikeAnswer } from '../models/service-answers';
import { Story } from '../models/stories';
import { MemoryPreferences } from '../platform/memory/preferences';
import { HttpClientError, NetworkError } from '../platform/port-errors';
import { BoxDB } from './box-db';
import { openTestBoxes } from './box-db.fixture';
import { type LikeKind, type LikeState, Likes, patchLikeIntoBoxes, pendingLikesKey } from './likes';

const story = new Story({ id: '7', title: 'Tortoise', totalLikes: 12, isLikedByDevice: 0 });

/** A service that counts likes per item, and can be taken offline or made to refuse. */
function service() {
  const likedBy = new Map<string, boolean>();
  const state = {
    offline: false,
    refuse: null as number | null,
    sent: [] as string[],
    /** While set, each request waits on the way until this is resolved. */
    held: null as Promise<void> | null,
    /** Told when a request is on its way. */
    onSend: null as (() => void) | null,
  };
  const send = async (kind: LikeKind, id: string, liked: boolean): Promise<LikeAnswer> => {
    state.onSend?.();
    if (state.held) await state.held;
    if (state.offline) throw new NetworkError('No connection.');
    if (state.refuse !== null) throw new HttpClientError('refused', 'status', state.refuse);
    state.sent.push(`${liked ? 'POST' : 'DELETE'} ${kind} ${id}`);
    likedBy.set(`${kind}:${id}`, liked);
    return { totalLikes: 12 + (liked ? 1 : 0), liked };
  };
  return { state, send };
}

function likes(prefs = new MemoryPreferences(), svc = service()) {
  const patched: Array<[LikeKind, string, LikeState]> = [];
  const logs: string[] = [];
  const l = new Likes({
    send: svc.send,
    prefs,
    logger: { log: (line) => logs.push(line) },
    patchCache: async (kind, id, state) => {
      patched.push([kind, id, state]);
    },
  });
  return { l, prefs, svc, patched, logs };
}

describe('Likes', () => {
  it('shows a tap at once, sends it, and takes the service count; a second tap unlikes', async () => {
    const { l, svc, patched, prefs } = likes();
    expect(l.stateOf('story', story)).toEqual({ liked: false, total: 12 });
    const done = l.toggle('story', story);
    expect(l.stateOf('story', story)).toEqual({ liked: true, total: 13 });
    await done;
    expect(svc.state.sent).toEqual(['POST story 7']);
    expect(patched).toEqual([['story', '7', { liked: true, total: 13 }]]);
    expect(prefs.values.has(pendingLikesKey)).toBe(false);
    await l.toggle('story', story);
    expect(svc.state.sent).toEqual(['POST story 7', 'DELETE story 7']);
    expect(l.stateOf('story', story)).toEqual({ liked: false, total: 12 });
  });

  it('keeps a like made offline over a restart and sends it once the network is back', async () => {
    const prefs = new MemoryPreferences();
    const svc = service();
    svc.state.offline = true;
    const first = likes(prefs, svc);
    await first.l.toggle('story', story);
    expect(first.l.stateOf('story', story).liked).toBe(true);
    expect(first.l.isPending('story', '7')).toBe(true);
    expect(svc.state.sent).toEqual([]);

    // The next run: still shown as liked, still not sent while offline.
    const next = likes(prefs, svc);
    await next.l.restore();
    expect(next.l.stateOf('story', story).liked).toBe(true);
    svc.state.offline = false;
    await next.l.flush();
    expect(svc.state.sent).toEqual(['POST story 7']);
    expect(next.l.isPending('story', '7')).toBe(false);
    expect(prefs.values.has(pendingLikesKey)).toBe(false);
  });

  it.each([
    [408, true],
    [429, true],
    [500, true],
    [502, true],
    [503, true],
    [404, false],
    [400, false],
  ])('after a refusal with %i keeps the like to send again: %s', async (status, kept) => {
    const { l, svc, logs, prefs } = likes();
    svc.state.refuse = status;
    await l.toggle('story', story);
    expect(l.isPending('story', '7')).toBe(kept);
    expect(prefs.values.has(pendingLikesKey)).toBe(kept);
    expect(logs.length).toBe(kept ? 0 : 1);
    // Kept: still shown as liked; refused for good: back to what the record says.
    expect(l.stateOf('story', story)).toEqual(
      kept ? { liked: true, total: 13 } : { liked: false, total: 12 },
    );
    // Once the service answers again, a kept like is sent; a dropped one is not.
    svc.state.refuse = null;
    await l.flush();
    expect(svc.state.sent).toEqual(kept ? ['POST story 7'] : []);
    expect(l.isPending('story', '7')).toBe(false);
  });

  it('sends the newest of two quick taps last, and shows it', async () => {
    const { l, svc } = likes();
    const first = l.toggle('story', story);
    const second = l.toggle('story', story);
    await Promise.all([first, second]);
    expect(svc.state.sent.at(-1)).toBe('DELETE story 7');
    expect(l.stateOf('story', story).liked).toBe(false);
  });

  it('sends an unlike tapped while the like is still on its way, and shows it', async () => {
    const { l, svc, prefs } = likes();
    let release!: () => void;
    svc.state.held = new Promise((resolve) => {
      release = resolve;
    });
    const onItsWay = new Promise<void>((resolve) => {
      svc.state.onSend = resolve;
    });
    const like = l.toggle('story', story);
    await onItsWay;
    svc.state.onSend = null;
    const unlike = l.toggle('story', story);
    expect(l.stateOf('story', story).liked).toBe(false);
    svc.state.held = null;
    release();
    await Promise.all([like, unlike]);
    expect(svc.state.sent).toEqual(['POST story 7', 'DELETE story 7']);
    expect(l.stateOf('story', story)).toEqual({ liked: false, total: 12 });
    expect(l.isPending('story', '7')).toBe(false);
    expect(prefs.values.has(pendingLikesKey)).toBe(false);
  });

  it('ignores damaged kept likes', async () => {
    const { l, svc } = likes(
      new MemoryPreferences([[pendingLikesKey, '[{"kind":"quote","id":"1","liked":true}, 3']]),
    );
    await l.restore();
    expect(svc.state.sent).toEqual([]);
  });
});

describe('patchLikeIntoBoxes', () => {
  it('writes the like into the cached list and into a saved copy, leaving other items alone', async () => {
    const boxes = new BoxDB(await openTestBoxes());
    const other = new Story({ id: '8', title: 'Hare', totalLikes: 3, isLikedByDevice: 0 });
    await boxes.saveStories([story, other]);
    await boxes.savedStoryBox.put(7, encodeBookmark(story));
    await patchLikeIntoBoxes(boxes, 'story', '7', { liked: true, total: 13 });
    const list = await boxes.getStories();
    expect(list.map((s) => [s.id, s.totalLikes, s.isLikedByDevice])).toEqual([
      ['7', 13, 1],
      ['8', 3, 0],
    ]);
    const saved = decodeBookmark(String(boxes.savedStoryBox.get(7)), Story.fromMap);
    expect([saved.totalLikes, saved.isLikedByDevice, saved.title]).toEqual([13, 1, 'Tortoise']);
    // A poem of the same id is another item.
    await patchLikeIntoBoxes(boxes, 'poem', '7', { liked: true, total: 1 });
    expect((await boxes.getStories())[0]!.totalLikes).toBe(13);
  });
});
