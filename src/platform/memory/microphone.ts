// A microphone that tests script: it refuses with the error the test sets, or records a level and
// the audio the test gives it, counting the milliseconds of its clock.

import { MicrophoneError } from '../port-errors';
import type { Microphone, RecordedAudio, VoiceRecording } from '../ports';

export class MemoryMicrophone implements Microphone {
  refusal: MicrophoneError['kind'] | null = null;
  level = 0.5;
  /** What each recording gives when stopped; its duration is the clock's time since it started. */
  audio: Blob = new Blob([new Uint8Array([0x4f, 0x67, 0x67, 0x53])], { type: 'audio/ogg' });
  /** The milliseconds the recordings count, moved by the test. */
  now = 0;
  open = 0;

  async record(): Promise<VoiceRecording> {
    if (this.refusal) throw new MicrophoneError(`The microphone is ${this.refusal}`, this.refusal);
    const started = this.now;
    this.open += 1;
    let done = false;
    const end = () => {
      if (!done) this.open -= 1;
      done = true;
    };
    return {
      level: () => this.level,
      elapsedMs: () => this.now - started,
      stop: async (): Promise<RecordedAudio> => {
        end();
        return { audio: this.audio, filename: 'recording.ogg', durationMs: this.now - started };
      },
      cancel: end,
    };
  }
}
