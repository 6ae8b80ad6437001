// What `npm start` tells a newcomer about the addresses the built app was given.

type Address = 'playlistUrl' | 'adServerUrl' | 'analyticsHost' | 'crashReportHost';

/** Where the built app's settings point elsewhere than the servers started here, one line each. */
export function addressNotes(
  built: Readonly<Record<Address, string>>,
  served: Readonly<Record<Address, string>>,
): string[] {
  const what = {
    playlistUrl: 'its playlist',
    adServerUrl: 'its ads',
    analyticsHost: 'its analytics endpoint',
    crashReportHost: 'its crash reports',
  } as const;
  return (Object.keys(what) as (keyof typeof what)[])
    .filter((key) => built[key] !== served[key])
    .map((key) => `the app as built asks for ${what[key]} at ${built[key]} (setting ${key}), not at ${served[key]}`);
}
