/*
 * Compares the constants built into the app with package.json, so a build that feeds in other
 * values fails here.
 */
import { describe, expect, it } from 'vitest';
import packageJson from '../../package.json' with { type: 'json' };
import { packageInfo } from './package-info.ts';

describe('packageInfo', () => {
  it('answers the version and build number the app was built with', () => {
    expect(packageInfo()).toEqual({ version: packageJson.version, buildNumber: packageJson.buildNumber });
  });
});
