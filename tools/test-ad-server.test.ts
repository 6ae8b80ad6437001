/*
 * Runs one ad server on a free port for both tests, sets it over its HTTP control routes and
 * checks what the app routes then answer. Settings and the request log live in that server and
 * carry over between tests, so the first test resets it before counting requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probe } from './http-probe.ts';
import { startTestAdServer, testAdServerControl, type TestAdServer } from './test-ad-server.ts';

let server: TestAdServer;
beforeAll(async () => {
  server = await startTestAdServer();
});
afterAll(() => server.close());

const ad = (kind: string, unit: string) => probe(`${server.origin}/v1/ad?kind=${kind}&unit=${encodeURIComponent(unit)}`, { timeoutMs: 300 });

describe('the test ad server', () => {
  it('fills, refuses to fill, fails or hangs per unit and kind, the most specific setting winning', async () => {
    const control = testAdServerControl(server.origin);
    await control.reset();
    // The default goes first: setting a mode without kind or unit also clears every specific mode
    // set before.
    await control.setAdMode('no-fill');
    await control.setAdMode('fail', { kind: 'banner' });
    await control.setAdMode('fill', { unit: 'ca-app-pub-0/1' });
    await control.setAdMode('hang', { kind: 'interstitial', unit: 'ca-app-pub-0/1' });
    // In order: kind+unit hangs; the unit's fill beats the banner's fail; banner on unit 2 fails
    // by kind; native there falls to the default, no-fill.
    const [hang, unitFill, kindFail, noFill] = await Promise.all([
      ad('interstitial', 'ca-app-pub-0/1'),
      ad('banner', 'ca-app-pub-0/1'),
      ad('banner', 'ca-app-pub-0/2'),
      ad('native', 'ca-app-pub-0/2'),
    ]);
    expect(hang.outcome).toBe('timeout');
    expect(JSON.parse(unitFill.body.toString())).toMatchObject({ kind: 'banner', unit: 'ca-app-pub-0/1', label: 'Test ad', width: 320, height: 50 });
    expect(kindFail.status).toBe(500);
    expect(JSON.parse(noFill.body.toString())).toEqual({ error: { code: 3, message: 'No fill.' } });
    // Requests are logged before they are answered, so the hanging one counts too; control calls
    // are not logged.
    expect((await control.requests()).map((r) => r.query.unit)).toHaveLength(4);
  });

  it('answers the consent information and the initialisation as told, and rejects a bad control call', async () => {
    const control = testAdServerControl(server.origin);
    await control.setConsent({ formAvailable: true, status: 'required' });
    await control.setInitMode('ready', 3);
    expect(JSON.parse((await probe(`${server.origin}/v1/consent`)).body.toString())).toEqual({ formAvailable: true, status: 'required' });
    expect(JSON.parse((await probe(`${server.origin}/v1/init`)).body.toString()).adapters).toHaveLength(3);
    // The cast gets a bad mode past the compiler; the control client throws on any status but 204.
    await expect(control.setAdMode('sometimes' as 'fill')).rejects.toThrow(/400/);
    await control.reset();
    expect(JSON.parse((await probe(`${server.origin}/v1/consent`)).body.toString())).toEqual({ formAvailable: false, status: 'notRequired' });
  });
});
