// The recorded-voice player over one `<audio>` element: made on first use and kept, so that it
// goes on playing with the screen locked or the app in the background, as media elements do.

import type { AudioEvents, AudioPlayer } from '../ports';

export class AudioElementPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private events: AudioEvents | null = null;

  constructor(private readonly doc: Document = document) {}

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const audio = this.doc.createElement('audio');
    audio.preload = 'auto';
    audio.dataset.testid = 'queue-audio';
    audio.addEventListener('ended', () => this.events?.onEnded());
    audio.addEventListener('timeupdate', () => this.events?.onTime());
    audio.addEventListener('durationchange', () => this.events?.onTime());
    audio.addEventListener('error', () => {
      // A stop lets the source go, which some engines report as an error of no source.
      if (!audio.getAttribute('src')) return;
      this.events?.onError(
        audio.error?.message || `the recording cannot be played (code ${audio.error?.code ?? 0})`,
      );
    });
    this.doc.body.append(audio);
    this.element = audio;
    return audio;
  }

  async play(url: string, fromMs: number): Promise<void> {
    const audio = this.audio();
    audio.src = url;
    if (fromMs > 0) audio.currentTime = fromMs / 1000;
    await audio.play();
  }

  async resume(): Promise<void> {
    await this.audio().play();
  }

  pause(): void {
    this.element?.pause();
  }

  stop(): void {
    const audio = this.element;
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }

  seek(ms: number): void {
    const audio = this.audio();
    const end = Number.isFinite(audio.duration) ? audio.duration : Number.POSITIVE_INFINITY;
    audio.currentTime = Math.max(0, Math.min(ms / 1000, end));
  }

  get positionMs(): number {
    return (this.element?.currentTime ?? 0) * 1000;
  }

  get durationMs(): number {
    const duration = this.element?.duration ?? Number.NaN;
    return Number.isFinite(duration) ? duration * 1000 : Number.NaN;
  }

  setEvents(events: AudioEvents | null): void {
    this.events = events;
  }
}
