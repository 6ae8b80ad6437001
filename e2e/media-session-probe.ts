/**
 * Runs in the page before the app: keeps the media-session action handlers the
 * app registers, so a test can press them as the lock screen would, and notes
 * every media element the app plays.
 */
export function mediaSessionProbe(): void {
  const w = window as unknown as {
    mediaActions: Record<string, (details: MediaSessionActionDetails) => void>;
    mediaElements: HTMLMediaElement[];
  };
  w.mediaActions = {};
  w.mediaElements = [];
  const session = navigator.mediaSession;
  const register = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    if (handler) w.mediaActions[action] = handler;
    else delete w.mediaActions[action];
    register(action, handler);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!w.mediaElements.includes(this)) w.mediaElements.push(this);
    return play.call(this);
  };
}

/** In the page: the state of the media element that played last, and what the media session shows. */
export function mediaReport() {
  const w = window as unknown as { mediaActions: Record<string, unknown>; mediaElements: HTMLMediaElement[] };
  const element = w.mediaElements.at(-1);
  const metadata = navigator.mediaSession.metadata;
  return {
    playing: element ? !element.paused && element.readyState >= 2 : false,
    paused: element?.paused ?? true,
    currentTime: element?.currentTime ?? 0,
    playbackState: navigator.mediaSession.playbackState,
    title: metadata?.title ?? null,
    artist: metadata?.artist ?? null,
    artwork: metadata ? [...metadata.artwork].map((a) => a.src) : [],
    actions: Object.keys(w.mediaActions).sort(),
  };
}

export function pressMediaAction(action: string): void {
  const w = window as unknown as { mediaActions: Record<string, (details: MediaSessionActionDetails) => void> };
  const handler = w.mediaActions[action];
  if (!handler) throw new Error(`no handler for ${action}`);
  handler({ action: action as MediaSessionAction, seekTime: 0 });
}
