/*
 * Follows calls from MethodChannel through the argument codec to whichever host is installed, and
 * checks what comes back. The host is one module-wide variable, so a test that installs its own
 * must have it put back afterwards, or later tests would reach it. A recording host shows exactly
 * what arrived; the browser host is observed through the developer log.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onDeveloperLog, type DeveloperLogEntry } from '../toolkit/debug.ts';
import {
  BrowserMethodCallHost,
  installMethodCallHost,
  MethodChannel,
  MethodCodecError,
  RecordingMethodCallHost,
  type MethodCallHost,
} from './method-channel.ts';

/**
 * Starts as a no-op so that the hook can run even after a test that installed nothing.
 */
let restore: () => void = () => {};
afterEach(() => restore());

function install(host: MethodCallHost) {
  restore = installMethodCallHost(host);
  return host;
}

describe('method channels', () => {
  it('hand calls to the installed host with codec copies of the arguments, and put the previous host back', async () => {
    const host = install(new RecordingMethodCallHost((call) => (call.method === 'status' ? 7 : null))) as RecordingMethodCallHost;
    const parameters: Record<string, string> = { to: 'RadioActivityConfig' };
    const channel = new MethodChannel('test_channel');
    const answer = channel.invokeMethod('status', { parameters, list: [1, true, null], absent: undefined, map: new Map([['k', 'v']]) });
    // The arguments are encoded before invokeMethod returns, so this change must not show in the
    // recorded call.
    parameters.to = 'changed later';
    await expect(answer).resolves.toBe(7);
    await expect(channel.invokeMethod('nothing')).resolves.toBeNull();
    expect(host.calls).toEqual([
      {
        channel: 'test_channel',
        method: 'status',
        arguments: { parameters: { to: 'RadioActivityConfig' }, list: [1, true, null], absent: null, map: { k: 'v' } },
      },
      { channel: 'test_channel', method: 'nothing', arguments: null },
    ]);

    // Installed directly rather than through install(), which would overwrite `restore` and lose
    // the way back to the host before the outer one.
    const inner = new RecordingMethodCallHost();
    const putBack = installMethodCallHost(inner);
    // Need not be awaited: the recording host stores the call before its first await.
    void channel.invokeMethod('to inner');
    putBack();
    void channel.invokeMethod('to outer');
    expect(inner.calls.map((c) => c.method)).toEqual(['to inner']);
    expect(host.calls.map((c) => c.method)).toEqual(['status', 'nothing', 'to outer']);
  });

  // Encoding enters this object, marks it as seen, then meets it again under `self` and fails
  // instead of recursing without end.
  const selfReferring: Record<string, unknown> = {};
  selfReferring.self = selfReferring;

  it.each<[string, unknown]>([
    ['a function', { callback: () => {} }],
    ['NaN', { n: Number.NaN }],
    ['Infinity', [Number.POSITIVE_INFINITY]],
    ['a date', { at: new Date(0) }],
    ['a class instance', { channel: new MethodChannel('x') }],
    ['a big integer', { n: 1n }],
    ['a symbol', Symbol('s')],
    ['a map with a number key', new Map([[1, 'one']])],
    ['a value that refers to itself', selfReferring],
  ])('reject %s without reaching the host and without throwing', async (_label, args) => {
    const host = install(new RecordingMethodCallHost()) as RecordingMethodCallHost;
    let answer: Promise<unknown> | undefined;
    // The codec throws synchronously, but invokeMethod catches that and returns a rejected
    // promise, so callers have a single way of failing to handle.
    expect(() => {
      answer = new MethodChannel('c').invokeMethod('m', args);
    }).not.toThrow();
    await expect(answer).rejects.toBeInstanceOf(MethodCodecError);
    expect(host.calls).toEqual([]);
  });

  it('allow the same value twice in one call (shared, not circular)', async () => {
    const host = install(new RecordingMethodCallHost()) as RecordingMethodCallHost;
    // The codec forgets an object once it has finished encoding it, so only an object nested
    // inside itself counts as circular; siblings each get their own copy.
    const shared = { a: 'b' };
    await new MethodChannel('c').invokeMethod('m', { first: shared, second: shared });
    expect(host.calls[0]?.arguments).toEqual({ first: { a: 'b' }, second: { a: 'b' } });
  });

  it('turn a host that throws at once into a rejected call', async () => {
    // This handle is not async, so its error leaves the call directly; it becomes a rejection only
    // through the try block in invokeMethod.
    install({
      handle: () => {
        throw new Error('host gone');
      },
    });
    await expect(new MethodChannel('c').invokeMethod('m')).rejects.toThrow('host gone');
  });
});

describe('the browser host', () => {
  it('writes each call to the developer log under its channel and answers null, or what the channel handler answers', async () => {
    const host = install(new BrowserMethodCallHost()) as BrowserMethodCallHost;
    const logged: DeveloperLogEntry[] = [];
    const off = onDeveloperLog((entry) => logged.push(entry));
    const analytics = new MethodChannel('mobile_analytics');
    await expect(analytics.invokeMethod('setUserId', { userId: '10001' })).resolves.toBeNull();
    host.setMethodCallHandler('ump_outdate', (call) => `answer to ${call.method}`);
    await expect(new MethodChannel('ump_outdate').invokeMethod('check')).resolves.toBe('answer to check');
    // Null removes the handler, and the channel answers null again.
    host.setMethodCallHandler('ump_outdate', null);
    await expect(new MethodChannel('ump_outdate').invokeMethod('check')).resolves.toBeNull();
    off();
    // Logging comes before the handler lookup, so both checks leave the same entry; their missing
    // arguments were encoded as null.
    expect(logged.map((e) => [e.name, e.message])).toEqual([
      ['mobile_analytics', 'setUserId {"userId":"10001"}'],
      ['ump_outdate', 'check null'],
      ['ump_outdate', 'check null'],
    ]);
  });
});
