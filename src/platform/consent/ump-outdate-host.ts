/**
 * The host side of the app's channel "ump_outdate": "deleteTCString" deletes
 * the stored TC string and answers whether one was there.
 */
import { MissingPluginError, type MethodCall, type MethodCallHandler } from '../method-channel.ts';
import type { Preferences } from '../preferences.ts';
import { TC_STRING_KEY } from './browser-consent.ts';

export const UMP_OUTDATE_CHANNEL = 'ump_outdate';

export function umpOutdateHandler(preferences: () => Promise<Preferences>): MethodCallHandler {
  return async (call: MethodCall) => {
    if (call.method !== 'deleteTCString') throw new MissingPluginError(call);
    const prefs = await preferences();
    const present = prefs.containsKey(TC_STRING_KEY);
    if (present) await prefs.remove(TC_STRING_KEY);
    return present;
  };
}
