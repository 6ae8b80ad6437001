import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { mergeSettings, SettingsError, type AppSettings } from './settings-schema.ts';

export const SETTINGS_MODULE_ID = 'virtual:app-settings';
const RESOLVED_ID = `\0${SETTINGS_MODULE_ID}`;
export const SETTINGS_FILE = 'app.settings.json';
/** Names a JSON file whose values override those of app.settings.json. */
export const SETTINGS_OVERRIDE_VARIABLE = 'APP_SETTINGS';

function readJson(path: string): unknown {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new SettingsError(`${path}: cannot read the settings file (${(error as Error).message})`, null);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SettingsError(`${path}: not valid JSON (${(error as Error).message})`, null);
  }
}

export interface LoadedSettings {
  readonly settings: AppSettings;
  /** The files read, for the dev server to watch. */
  readonly files: readonly string[];
}

/**
 * Reads app.settings.json under `root` and, when APP_SETTINGS names a file
 * (relative to the working directory), lays its values over the base ones.
 */
export function loadAppSettings(root: string, env: Readonly<Record<string, string | undefined>> = process.env): LoadedSettings {
  const basePath = resolve(root, SETTINGS_FILE);
  const base = readJson(basePath);
  const overrideName = env[SETTINGS_OVERRIDE_VARIABLE];
  if (overrideName === undefined || overrideName === '') {
    return { settings: mergeSettings(base, basePath, {}, basePath), files: [basePath] };
  }
  const overridePath = resolve(overrideName);
  return { settings: mergeSettings(base, basePath, readJson(overridePath), overridePath), files: [basePath, overridePath] };
}

/** Compiles the checked settings in as the module "virtual:app-settings". */
export function appSettingsPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'app-settings',
    configResolved(config) {
      root = config.root;
    },
    buildStart() {
      // Fails the build before anything is bundled.
      for (const file of loadAppSettings(root).files) this.addWatchFile(file);
    },
    resolveId(id) {
      return id === SETTINGS_MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      const loaded = loadAppSettings(root);
      for (const file of loaded.files) this.addWatchFile(file);
      return `export default ${JSON.stringify(loaded.settings)};\n`;
    },
  };
}
