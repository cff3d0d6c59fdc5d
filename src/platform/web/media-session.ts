// The lock-screen controls over the Media Session API; where the browser has none, nothing is
// shown there and the in-app controls remain.

import type { MediaAction, MediaActionDetails, MediaControls, NowPlaying } from '../ports';

export class MediaSessionControls implements MediaControls {
  constructor(private readonly nav: Navigator = navigator) {}

  private get session(): MediaSession | undefined {
    return 'mediaSession' in this.nav ? this.nav.mediaSession : undefined;
  }

  setNowPlaying(playing: NowPlaying | null): void {
    const session = this.session;
    if (!session || typeof MediaMetadata === 'undefined') return;
    session.metadata = playing
      ? new MediaMetadata({
          title: playing.title,
          artist: playing.artist,
          album: playing.album,
          artwork: [
            playing.artwork === ''
              ? {
                  src: new URL('/icons/icon-512.png', location.href).href,
                  sizes: '512x512',
                  type: 'image/png',
                }
              : { src: new URL(playing.artwork, location.href).href },
          ],
        })
      : null;
  }

  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    const session = this.session;
    if (session) session.playbackState = state;
  }

  setActionHandler(action: MediaAction, handler: ((details: MediaActionDetails) => void) | null): void {
    try {
      this.session?.setActionHandler(
        action,
        handler
          ? (details) =>
              handler({
                ...(details.seekTime !== undefined ? { seekTime: details.seekTime } : {}),
                ...(details.seekOffset !== undefined ? { seekOffset: details.seekOffset } : {}),
              })
          : null,
      );
    } catch {
      // A browser that does not know this action refuses it; the others stand.
    }
  }

  setPositionState(state: { durationMs: number; positionMs: number; rate: number } | null): void {
    const session = this.session;
    if (!session?.setPositionState) return;
    try {
      if (state === null) session.setPositionState();
      else {
        const duration = state.durationMs / 1000;
        session.setPositionState({
          duration,
          position: Math.min(Math.max(0, state.positionMs / 1000), duration),
          playbackRate: state.rate,
        });
      }
    } catch {
      // A length not known yet (or a position past it) is refused: the next report sets it.
    }
  }
}
