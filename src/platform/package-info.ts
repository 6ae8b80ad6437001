declare const __PACKAGE_VERSION__: string;
declare const __PACKAGE_BUILD_NUMBER__: string;

/** The installed app's version name and build number, as built. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export function packageInfo(): PackageInfo {
  return { version: __PACKAGE_VERSION__, buildNumber: __PACKAGE_BUILD_NUMBER__ };
}
