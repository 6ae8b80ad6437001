import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMethodCallHost, RecordingMethodCallHost } from '../platform/method-channel.ts';
import type { ConsentStatus } from '../platform/consent/consent-sdk.ts';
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
  while (undo.length > 0) undo.pop()!();
});

async function run(answer: unknown) {
  const host = new RecordingMethodCallHost(() => answer);
  undo.push(installMethodCallHost(host));
  const gdpr = new GdprDialogService();
  gdpr.testDeviceId = 'ABCDEF0123456789ABCDEF0123456789';
  await new ConsentManager(undefined, gdpr).requestConsent();
  await vi.waitFor(() => expect(consent.calls.at(-1)).toMatch(/show form|gdpr|status\?|update/));
  await new Promise((r) => setTimeout(r, 0));
  return host;
}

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
    expect(await new GdprDialogService().show()).toBe(value);
    expect(lines).toEqual([line]);
  });
});
