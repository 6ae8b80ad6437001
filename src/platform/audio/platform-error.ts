/** Why a stream failed, in a word the caller can branch on. */
export type PlatformErrorCode =
  | 'timeout'
  | 'http-status'
  | 'network'
  | 'stream-ended'
  | 'decode'
  | 'unsupported'
  | 'aborted'
  | 'interrupted'
  | 'not-allowed'
  | 'unknown';

/** A failure of the browser's media stack for one stream: a code and a readable message. */
export class PlatformError extends Error {
  constructor(
    readonly code: PlatformErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

const MEDIA_ERROR_CODES: Record<number, PlatformErrorCode> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
};

/** The media element's own error, as a platform error. */
export function mediaElementError(error: MediaError | null): PlatformError {
  if (!error) return new PlatformError('unknown', 'The media element failed');
  const code = MEDIA_ERROR_CODES[error.code] ?? 'unknown';
  const message = error.message ? `The media element failed: ${error.message}` : `The media element failed (code ${error.code})`;
  return new PlatformError(code, message, { mediaErrorCode: error.code });
}

/** Any thrown value as a platform error; platform errors pass through unchanged. */
export function asPlatformError(error: unknown, fallback: PlatformErrorCode = 'unknown'): PlatformError {
  if (error instanceof PlatformError) return error;
  if (error instanceof DOMException && error.name === 'NotAllowedError') {
    return new PlatformError('not-allowed', `Playback was not allowed: ${error.message}`);
  }
  if (error instanceof DOMException && error.name === 'AbortError') return new PlatformError('aborted', error.message || 'Aborted');
  if (error instanceof TypeError) return new PlatformError('network', `The stream could not be reached: ${error.message}`);
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError(fallback, message || 'Unknown failure');
}
