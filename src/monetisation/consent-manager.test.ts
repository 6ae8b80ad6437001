/*
 * Exercises the consent step with a fake consent platform that logs its calls by name, and once
 * with the browser platform against a local test ad server. A helper runs the step with a chosen
 * host answer and gives the background part time to come to rest, so the tests can compare the
 * full list of calls. Installed fakes leave their undo functions in one shared list that is run
 * down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMethodCallHost, RecordingMethodCallHost } from '../platform/method-channel.ts';
import type { ConsentStatus } from '../platform/consent/consent-sdk.ts';
import { startTestAdServer } from '../../tools/test-ad-server.ts';
import { BrowserConsentSdk, BrowserGdprDialog } from '../platform/consent/browser-consent.ts';
import { installConsentPlatform } from '../platform/consent/consent-sdk.ts';
import { Preferences } from '../platform/preferences.ts';
import { memoryStorage } from '../platform/preferences.test-support.ts';
import { FakeConsent } from './ads-test-support.ts';
import { ConsentManager, GdprDialogService } from './consent-manager.ts';

let consent: FakeConsent;
let lines: string[];
const undo: (() => void)[] = [];

beforeEach(() => {
  consent = new FakeConsent();
  undo.push(consent.install());
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => {
  // Undoing runs last in, first out, so a platform installed over the fake one is taken off before
  // the fake itself.
  while (undo.length > 0) undo.pop()!();
});

async function run(answer: unknown) {
  const host = new RecordingMethodCallHost(() => answer);
  undo.push(installMethodCallHost(host));
  const gdpr = new GdprDialogService();
  gdpr.testDeviceId = 'ABCDEF0123456789ABCDEF0123456789';
  await new ConsentManager(undefined, gdpr).requestConsent();
  // requestConsent resolves while the form and dialog steps may still be to come. The pattern also
  // accepts "update" and "status?", after which more calls can follow, so the timer turn below
  // lets the queued promise steps finish.
  await vi.waitFor(() => expect(consent.calls.at(-1)).toMatch(/show form|gdpr|status\?|update/));
  await new Promise((r) => setTimeout(r, 0));
  return host;
}

// The status is asked only after the form has loaded, and only obtained and notRequired keep the
// form from showing.
describe('the consent flow', () => {
  it.each<[string, boolean, ConsentStatus, string[]]>([
    ['form available, consent obtained: loaded, not shown', true, 'obtained', ['update', 'available?', 'load form', 'status?']],
    ['form available, not required: loaded, not shown', true, 'notRequired', ['update', 'available?', 'load form', 'status?']],
    ['form available, required: shown', true, 'required', ['update', 'available?', 'load form', 'status?', 'show form']],
    ['form available, not yet determined: shown', true, 'notDetermined', ['update', 'available?', 'load form', 'status?', 'show form']],
    ['no form: the GDPR dialog with test mode off and the test device id', false, 'required', ['update', 'available?', 'gdpr false ABCDEF0123456789ABCDEF0123456789']],
  ])('%s', async (_name, formAvailable, status, calls) => {
    consent.formAvailable = formAvailable;
    consent.status = status;
    const host = await run(true);
    expect(host.calls.map((c) => `${c.channel} ${c.method}`)).toEqual(['ump_outdate deleteTCString']);
    expect(consent.calls).toEqual(calls);
  });

  it.each([null, true, false])('the host answering "deleteTCString" with %s changes nothing', async (answer) => {
    await run(answer);
    // The manager drops the answer; only a failing channel call would stop the step before the
    // update.
    expect(consent.calls).toEqual(['update', 'available?', 'gdpr false ABCDEF0123456789ABCDEF0123456789']);
  });

  it('a failed update shows neither form nor dialog', async () => {
    consent.updateSucceeds = false;
    await run(true);
    expect(consent.calls).toEqual(['update']);
  });

  it.each<[boolean | Error, boolean, string]>([
    [true, true, 'GDPR dialog value is true'],
    [false, false, 'GDPR dialog value is false'],
    [new Error('dialog broke'), false, 'Error: dialog broke'],
  ])('the GDPR dialog answering %s: %s, printed as "%s"', async (answer, value, line) => {
    consent.gdprAnswer = answer;
    // An error from the dialog is caught inside show, so the caller gets false and not a
    // rejection.
    expect(await new GdprDialogService().show()).toBe(value);
    expect(lines).toEqual([line]);
  });
});

describe('the consent step against the test ad server', () => {
  it('does not wait for the consent information: a server that holds its answer holds up nothing', async () => {
    const server = await startTestAdServer();
    undo.push(() => void server.close());
    server.setConsent({ formAvailable: true, status: 'required' }, { hang: true });
    const preferences = Promise.resolve(Preferences.load(memoryStorage()));
    undo.push(installConsentPlatform(new BrowserConsentSdk(server.origin, preferences), new BrowserGdprDialog(server.origin, preferences)));
    undo.push(installMethodCallHost(new RecordingMethodCallHost(() => true)));
    let done = false;
    // The promise sets a flag instead of being awaited, so a step that did wait for the server
    // would fail at the check of the flag and not hang here.
    void new ConsentManager(undefined, new GdprDialogService()).requestConsent().then(() => {
      done = true;
    });
    await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toEqual(['/v1/consent']));
    await vi.waitFor(() => expect(done).toBe(true));
    // Still unset here, the close time shows that the step finished while the server was holding
    // the request open.
    expect(server.requests[0]!.closedAfterMs).toBeUndefined();
  });
});
