import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/preferences';
import { AlignmentSetting } from './alignment';
import { SpacingSetting } from './spacing';
import { StoryAlignmentSetting } from './story-alignment';
import { TextSizeSetting } from './text-size';

describe('TextSizeSetting', () => {
  it('reaches 12 to 48 in steps of 4 from 20 and refuses the step beyond either end', () => {
    const holder = new TextSizeSetting(new MemoryPreferences());
    const up: number[] = [];
    for (let i = 0; i < 9; i++) {
      holder.setSize(holder.size + 4);
      up.push(holder.size);
    }
    expect(up).toEqual([24, 28, 32, 36, 40, 44, 48, 48, 48]);
    const down: number[] = [];
    for (let i = 0; i < 11; i++) {
      holder.setSize(holder.size - 4);
      down.push(holder.size);
    }
    expect(down).toEqual([44, 40, 36, 32, 28, 24, 20, 16, 12, 12, 12]);
  });

  it.each([
    [11, 20],
    [50, 20],
    [11.0001, 11.0001],
    [49.999, 49.999],
    [Number.NaN, 20],
  ])('setSize(%s) leaves the size at %s', (x, expected) => {
    const holder = new TextSizeSetting(new MemoryPreferences());
    holder.setSize(x);
    expect(holder.size).toBe(expected);
  });

  it('announces a refused size too, so observers redraw', () => {
    const holder = new TextSizeSetting(new MemoryPreferences());
    let calls = 0;
    holder.subscribe(() => calls++);
    holder.setSize(50);
    holder.setSize(24);
    expect(calls).toBe(2);
    expect(holder.size).toBe(24);
  });
});

describe('SpacingSetting', () => {
  it('cycles from large through extralarge, small and medium back to large', () => {
    const holder = new SpacingSetting(new MemoryPreferences());
    const seen = [holder.spacing];
    for (let i = 0; i < 4; i++) {
      holder.nextState();
      seen.push(holder.spacing);
    }
    expect(seen).toEqual(['large', 'extralarge', 'small', 'medium', 'large']);
  });
});

describe('the two alignment holders', () => {
  it('start at center (poems) and start (stories) and change apart', () => {
    const poem = new AlignmentSetting(new MemoryPreferences());
    const story = new StoryAlignmentSetting(new MemoryPreferences());
    expect([poem.alignment, story.alignment]).toEqual(['center', 'start']);
    let storyNotices = 0;
    story.subscribe(() => storyNotices++);
    poem.setAlignment('justify');
    expect([poem.alignment, story.alignment, storyNotices]).toEqual(['justify', 'start', 0]);
    story.setAlignment('end');
    expect([poem.alignment, story.alignment, storyNotices]).toEqual(['justify', 'end', 1]);
  });

  it('stops calling a listener once it unsubscribes', () => {
    const holder = new AlignmentSetting(new MemoryPreferences());
    let calls = 0;
    const off = holder.subscribe(() => calls++);
    holder.setAlignment('end');
    off();
    holder.setAlignment('start');
    expect(calls).toBe(1);
  });
});
