// The browser's microphone: getUserMedia for the voice, an AnalyserNode for its level, and
// MediaRecorder in the first container the content service takes that this browser writes. A
// streamed WebM (Chromium's only choice) has its length written in once it stops.

import { MicrophoneError } from '../port-errors';
import type { Microphone, RecordedAudio, VoiceRecording } from '../ports';

/** The containers tried, best first, with the file ending each is sent under. */
export const recordingTypes: ReadonlyArray<readonly [type: string, ending: string]> = [
  ['audio/ogg;codecs=opus', 'ogg'],
  // MP4 with AAC only: the service takes no Opus in MP4.
  ['audio/mp4;codecs=mp4a.40.2', 'm4a'],
  ['audio/webm;codecs=opus', 'webm'],
];

export interface MediaRecorderMicrophonePorts {
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly recorder: typeof MediaRecorder | undefined;
  readonly audioContext: (() => AudioContext) | undefined;
  /** Milliseconds on a clock that only moves forward (performance.now). */
  readonly now: () => number;
}

function refusal(error: unknown): MicrophoneError {
  const name = (error as { name?: string }).name;
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    return new MicrophoneError('The microphone was refused', 'denied');
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return new MicrophoneError('No microphone could be opened', 'missing');
  }
  return new MicrophoneError(`The microphone could not be opened: ${String(error)}`, 'unsupported');
}

export class MediaRecorderMicrophone {
  constructor(private readonly ports: MediaRecorderMicrophonePorts) {}

  async record(): Promise<VoiceRecording> {
    const { mediaDevices, recorder: Recorder, now } = this.ports;
    const chosen = Recorder ? recordingTypes.find(([type]) => Recorder.isTypeSupported(type)) : undefined;
    if (!mediaDevices || !Recorder || !chosen) {
      throw new MicrophoneError('This browser cannot record sound', 'unsupported');
    }
    let stream: MediaStream;
    try {
      stream = await mediaDevices.getUserMedia({ audio: true });
    } catch (error) {
      throw refusal(error);
    }
    const [type, ending] = chosen;
    const release = () => {
      for (const track of stream.getTracks()) track.stop();
    };
    let context: AudioContext | undefined;
    let analyser: AnalyserNode | undefined;
    try {
      context = this.ports.audioContext?.();
      if (context) {
        analyser = context.createAnalyser();
        analyser.fftSize = 1024;
        context.createMediaStreamSource(stream).connect(analyser);
      }
    } catch {
      // A meter that cannot be drawn does not stop the recording.
      analyser = undefined;
    }
    const samples = new Float32Array(analyser?.fftSize ?? 0);
    const chunks: Blob[] = [];
    const media = new Recorder(stream, { mimeType: type });
    media.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const stopped = new Promise<void>((resolve) => media.addEventListener('stop', () => resolve()));
    const started = now();
    let endedAt: number | null = null;
    const finish = () => {
      release();
      void context?.close().catch(() => undefined);
    };
    media.start(250);

    return {
      level: () => {
        if (!analyser) return 0;
        analyser.getFloatTimeDomainData(samples);
        let sum = 0;
        for (const sample of samples) sum += sample * sample;
        // Speech sits well below full scale: the square root of the mean, tripled, fills the meter.
        return Math.min(1, Math.sqrt(sum / samples.length) * 3);
      },
      elapsedMs: () => (endedAt ?? now()) - started,
      stop: async (): Promise<RecordedAudio> => {
        if (media.state !== 'inactive') {
          endedAt = now();
          media.stop();
        }
        await stopped;
        finish();
        const durationMs = Math.max(1, Math.round((endedAt ?? now()) - started));
        const whole = new Blob(chunks, { type: media.mimeType || type });
        let audio = whole;
        if (ending === 'webm') {
          // The fix-up's code comes with the first recording made, not with every start.
          const { withWebmDuration } = await import('./webm-duration');
          const fixed = withWebmDuration(new Uint8Array(await whole.arrayBuffer()), durationMs);
          audio = new Blob([fixed as BlobPart], { type: 'audio/webm' });
        }
        return { audio, filename: `recording.${ending}`, durationMs };
      },
      cancel: () => {
        if (media.state !== 'inactive') media.stop();
        finish();
      },
    };
  }
}

export const mediaRecorderMicrophone = (ports: MediaRecorderMicrophonePorts): Microphone =>
  new MediaRecorderMicrophone(ports) satisfies Microphone;
