// The errors the ports throw for what they could not do: an HTTP request that got no answer, and
// a failure of the widget host itself. Callers tell them apart by class.

/** The socket could not be reached (no network, refused, DNS). */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
}

/** A failure the HTTP client reports itself: a time-out or a cancelled request. */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  constructor(
    message: string,
    readonly kind: 'timeout' | 'cancelled' | 'status',
    readonly status?: number,
  ) {
    super(message);
  }
}

/** Thrown by the widget host for a failure of its own (the platform error). */
export class WidgetHostError extends Error {
  override readonly name = 'WidgetHostError';
}

/** Why the microphone could not record: refused (by the reader or the browser), none, or no recorder. */
export class MicrophoneError extends Error {
  override readonly name = 'MicrophoneError';
  constructor(
    message: string,
    readonly kind: 'denied' | 'missing' | 'unsupported',
  ) {
    super(message);
  }
}
