/*
 * Runs the channel's handler through a real method-call host and real preferences on localStorage,
 * so the call takes the path from channel to stored key. Installing the host changes state shared
 * beyond this test, so the undo function runs even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { Preferences } from '../preferences.ts';
import { MethodChannel, BrowserMethodCallHost, installMethodCallHost, missingChannel, MissingPluginError } from '../method-channel.ts';
import { TC_STRING_KEY } from './browser-consent.ts';
import { UMP_OUTDATE_CHANNEL, umpOutdateHandler } from './ump-outdate-host.ts';

describe('the host side of "ump_outdate"', () => {
  it('"deleteTCString" deletes the stored TC string and answers whether one was there', async () => {
    const prefs = Preferences.load(localStorage);
    await prefs.setString(TC_STRING_KEY, 'CPabc');
    const host = new BrowserMethodCallHost();
    host.setMethodCallHandler(UMP_OUTDATE_CHANNEL, umpOutdateHandler(() => Promise.resolve(prefs)));
    const undo = installMethodCallHost(host);
    try {
      const channel = new MethodChannel(UMP_OUTDATE_CHANNEL);
      expect(await channel.invokeMethod('deleteTCString')).toBe(true);
      expect(prefs.containsKey(TC_STRING_KEY)).toBe(false);
      // Checks the storage itself as well as the preferences object, which keeps the key there
      // with the prefix "prefs."; a removal only in memory would fail here.
      expect(localStorage.getItem(`prefs.${TC_STRING_KEY}`)).toBeNull();
      // The key went with the first call, so the same call now answers false instead of failing.
      expect(await channel.invokeMethod('deleteTCString')).toBe(false);
      await expect(channel.invokeMethod('somethingElse')).rejects.toBeInstanceOf(MissingPluginError);
      // A host set up without the channel fails the call.
      host.setMethodCallHandler(UMP_OUTDATE_CHANNEL, missingChannel);
      await expect(channel.invokeMethod('deleteTCString')).rejects.toThrow('No implementation found for method deleteTCString on channel ump_outdate');
    } finally {
      undo();
    }
  });
});
