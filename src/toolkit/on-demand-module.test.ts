/*
 * Checks that an on-demand module shares one fetch among its callers and can recover from a failed
 * one. Each case supplies a fake fetch and compares `loaded` with what `load` settles to.
 */
import { describe, expect, it } from 'vitest';
import { onDemandModule } from './on-demand-module.ts';

describe('onDemandModule', () => {
  it('fetches once however often it is asked, and holds the module once in', async () => {
    let fetches = 0;
    const module = onDemandModule(() => {
      fetches++;
      return Promise.resolve({ answer: 42 });
    });
    expect(module.loaded).toBeNull();
    const [a, b] = await Promise.all([module.load(), module.load()]);
    expect(a).toBe(b);
    expect(module.loaded).toBe(a);
    await module.load();
    expect(fetches).toBe(1);
  });

  it('asks again after a failed fetch, and holds nothing meanwhile', async () => {
    // `shift` hands out one outcome per fetch: the rejection first, the value second.
    const outcomes = [Promise.reject(new Error('offline')), Promise.resolve('in')];
    const module = onDemandModule(() => outcomes.shift()!);
    await expect(module.load()).rejects.toThrow('offline');
    expect(module.loaded).toBeNull();
    await expect(module.load()).resolves.toBe('in');
    expect(module.loaded).toBe('in');
  });
});
