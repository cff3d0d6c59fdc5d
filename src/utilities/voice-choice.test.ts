import { describe, expect, it } from 'vitest';
import { voiceFor } from './voice-choice';

const voices = [
  { name: 'Google US English', locale: 'en-US' },
  { name: 'Daniel', locale: 'en-GB' },
  { name: 'Joana', locale: 'pt-PT' },
  { name: 'Luciana', locale: 'pt_BR' },
  { name: 'Yoruba Female', locale: 'yo-NG' },
  { name: 'Zaid', locale: 'ar-SA' },
  { name: 'Amira', locale: 'ar-EG' },
  { name: 'Hausa', locale: 'ha' },
];

describe('voiceFor', () => {
  it.each([
    ['yo', 'Yoruba Female'],
    ['yo-NG', 'Yoruba Female'],
    ['YO', 'Yoruba Female'],
    // The region decides between voices of one language; the device's order breaks a tie.
    ['pt-BR', 'Luciana'],
    ['pt-br', 'Luciana'],
    ['pt', 'Joana'],
    ['ar-EG', 'Amira'],
    ['ar', 'Zaid'],
    ['en-GB', 'Daniel'],
    ['ha-NG', 'Hausa'],
    // No voice of the language: none, never a voice of another one.
    ['sw', null],
    ['am-ET', null],
    ['', null],
    ['  ', null],
  ])('%j → %s', (language, name) => {
    expect(voiceFor(voices, language)?.name ?? null).toBe(name);
  });

  it('finds nothing on a device without voices', () => {
    expect(voiceFor([], 'yo')).toBeNull();
  });
});
