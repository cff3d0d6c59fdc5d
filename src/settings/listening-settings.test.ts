import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/preferences';
import { numberLabel } from './kept-number';
import { PitchSetting, pitchChoices } from './pitch';
import { SpeechRateSetting, speechRateChoices } from './speech-rate';
import { VoiceSetting } from './voice';
import { VolumeSetting } from './volume';

describe('the offered lists', () => {
  it('label each entry with at least one digit after the point', () => {
    expect(speechRateChoices.map(numberLabel)).toEqual([
      '0.25',
      '0.4',
      '0.5',
      '1.0',
      '1.25',
      '1.5',
      '1.75',
      '2.0',
    ]);
    expect(pitchChoices.map(numberLabel)).toEqual(['0.5', '1.0', '1.5', '2.0']);
  });

  it('hold the initial rate and pitch', () => {
    expect(speechRateChoices).toContain(new SpeechRateSetting(new MemoryPreferences()).rate);
    expect(pitchChoices).toContain(new PitchSetting(new MemoryPreferences()).pitch);
  });
});

describe('the audio holders', () => {
  it('start from their initial values and announce each change', () => {
    const voice = new VoiceSetting(new MemoryPreferences());
    const rate = new SpeechRateSetting(new MemoryPreferences());
    const pitch = new PitchSetting(new MemoryPreferences());
    const volume = new VolumeSetting(new MemoryPreferences());
    expect([voice.voice, rate.rate, pitch.pitch, volume.volume]).toEqual([
      { name: 'Samantha (Enhanced)', locale: 'en-US' },
      0.4,
      1.0,
      0.5,
    ]);
    const notices: string[] = [];
    voice.subscribe(() => notices.push('voice'));
    rate.subscribe(() => notices.push('rate'));
    pitch.subscribe(() => notices.push('pitch'));
    volume.subscribe(() => notices.push('volume'));
    voice.setVoice({ name: 'Alex', locale: 'en-US', quality: 'high' });
    rate.setRate(1.75);
    pitch.setPitch(0.5);
    volume.setVolume(0.93);
    expect(notices).toEqual(['voice', 'rate', 'pitch', 'volume']);
    expect([voice.voice, rate.rate, pitch.pitch, volume.volume]).toEqual([
      { name: 'Alex', locale: 'en-US', quality: 'high' },
      1.75,
      0.5,
      0.93,
    ]);
  });

  it('keeps its own copy of a voice description', () => {
    const holder = new VoiceSetting(new MemoryPreferences());
    const description = { name: 'Alex', locale: 'en-US' };
    holder.setVoice(description);
    description.name = 'changed later';
    expect(holder.voice.name).toBe('Alex');
  });
});
