/**
 * Hands links to other applications. A phone's browser passes http(s), mail,
 * phone and map links on to the app that handles them; schemes that would run
 * inside the page (javascript:, data:, blob:) are never launched.
 */
const LAUNCHABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:', 'sms:']);

export interface UrlLauncher {
  canLaunch(url: URL): Promise<boolean>;
  launchExternally(url: URL): Promise<boolean>;
}

/** The one scheme check of every launch. */
export function isLaunchable(url: URL): boolean {
  return LAUNCHABLE.has(url.protocol);
}

export const browserUrlLauncher: UrlLauncher = {
  canLaunch: (url) => Promise.resolve(isLaunchable(url)),
  /** Answers false, launching nothing, for a scheme it does not hand on. */
  launchExternally(url) {
    if (!isLaunchable(url)) return Promise.resolve(false);
    // A new browsing context without a way back to this page.
    // With noopener the browser hands back no window, so there is nothing to examine.
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};
