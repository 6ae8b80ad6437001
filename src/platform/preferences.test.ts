/*
 * Exercises typed preferences over in-memory storage, where each entry is JSON text under a key
 * prefixed with `prefs.`. The lenient getters answer undefined for a value of another type, while
 * the strict reads throw for it; both treat a missing key as absent. The last case uses storage
 * that fails, to show that a run can go on without it.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceTypeError, Preferences, type StorageLike } from './preferences.ts';
import { memoryStorage } from './preferences.test-support.ts';

describe('Preferences', () => {
  it('round-trips typed values through storage', async () => {
    const storage = memoryStorage();
    const prefs = Preferences.load(storage);
    await prefs.setBool('launchNoticeShown', true);
    await prefs.setInt('rateApp_launches', 3);
    await prefs.setString('s', 'x');
    // A second load from the same storage shows that the values were written there and not just
    // held by the first instance.
    const again = Preferences.load(storage);
    expect([again.getBool('launchNoticeShown'), again.getInt('rateApp_launches'), again.getString('s')]).toEqual([true, 3, 'x']);
  });

  it('answers absent for wrong types, corrupt entries and missing keys', () => {
    const prefs = Preferences.load(
      memoryStorage({ 'prefs.flag': '"yes"', 'prefs.count': '1.5', 'prefs.broken': '{not json', 'prefs.obj': '{"a":1}' }),
    );
    expect(prefs.getBool('flag')).toBeUndefined();
    // The same entry that is absent as a truth value is readable as a text: the type asked for
    // decides.
    expect(prefs.getString('flag')).toBe('yes');
    expect(prefs.getInt('count')).toBeUndefined();
    expect(prefs.getDouble('count')).toBe(1.5);
    expect(prefs.getBool('broken')).toBeUndefined();
    // The entry is valid JSON, but an object is none of the supported types, so the key counts as
    // missing.
    expect(prefs.containsKey('obj')).toBe(false);
    expect(prefs.getBool('missing')).toBeUndefined();
  });

  it('fails the strict reads on a value of another type, and only then', () => {
    const prefs = Preferences.load(memoryStorage({ 'prefs.flag': '5', 'prefs.count': '"3"', 'prefs.half': '1.5', 'prefs.ok': 'true', 'prefs.n': '2' }));
    expect([prefs.requireBool('ok'), prefs.requireInt('n'), prefs.requireBool('missing'), prefs.requireInt('missing')]).toEqual([true, 2, undefined, undefined]);
    // 1.5 is a number yet still fails requireInt, which accepts whole numbers only.
    for (const read of [() => prefs.requireBool('flag'), () => prefs.requireInt('count'), () => prefs.requireInt('half')]) {
      expect(read).toThrow(PreferenceTypeError);
    }
    expect(() => prefs.requireInt('count')).toThrow('The preference "count" holds "3", not a whole number');
  });

  it('quotes at most the start of a long wrongly typed value in its error', () => {
    const long = 'x'.repeat(2_000_000);
    const prefs = Preferences.load(memoryStorage({ 'prefs.launchNoticeShown': JSON.stringify(long) }));
    // Stays empty if requireBool does not throw, so the comparison below fails in that case too.
    let message = '';
    try {
      prefs.requireBool('launchNoticeShown');
    } catch (error) {
      message = (error as Error).message;
    }
    // The quoted text is the JSON form: the opening quote and 99 letters make 100 characters, and
    // the full length is 2_000_000 letters plus two quotes.
    expect(message).toBe(`The preference "launchNoticeShown" holds "${'x'.repeat(99)}… (2000002 characters), not a truth value`);
  });

  it('survives storage that throws: reads absent, writes kept for the run', async () => {
    const hostile: StorageLike = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
      key: () => {
        throw new Error('SecurityError');
      },
      length: 1,
    };
    const prefs = Preferences.load(hostile);
    expect(prefs.getBool('x')).toBeUndefined();
    // False reports that the value did not reach storage; the read below still finds it in memory.
    await expect(prefs.setBool('x', true)).resolves.toBe(false);
    expect(prefs.getBool('x')).toBe(true);
  });
});
