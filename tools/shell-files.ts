// Which files of a build the service worker installs with the app (the shell) and which it keeps only once
// a page has used them: the code the home screen and the radio page run comes with the shell, the rest of
// the code (stream formats, other pages, dialogs) when first asked for.
import type { Plugin } from 'vite';

interface BundleChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
}

/** A manifest entry as the service worker reads it: `onUse` marks the files it keeps on first use. */
export interface ShellManifestEntry {
  url: string;
  revision: string | null;
  size: number;
  onUse?: boolean;
}

/**
 * The shell's code: the entries and the chunks whose main module is one of
 * `modules` (paths from the project root), with every chunk they import
 * statically. What they import on demand is not in it.
 */
export function shellChunks(bundle: Record<string, { type: string }>, modules: readonly string[]): Set<string> {
  const chunks = new Map<string, BundleChunk>();
  for (const [fileName, output] of Object.entries(bundle)) if (output.type === 'chunk') chunks.set(fileName, output as unknown as BundleChunk);
  const isRoot = (chunk: BundleChunk) => chunk.isEntry || modules.some((module) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`) === true);
  const shell = new Set<string>();
  const visit = (fileName: string) => {
    if (shell.has(fileName)) return;
    const chunk = chunks.get(fileName);
    if (chunk === undefined) return;
    shell.add(fileName);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const chunk of chunks.values()) if (isRoot(chunk)) visit(chunk.fileName);
  const missing = modules.filter((module) => ![...chunks.values()].some((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(`/${module}`)));
  if (missing.length > 0) throw new Error(`No chunk of its own for the shell's ${missing.join(', ')}`);
  return shell;
}

/**
 * A plugin that notes the shell's code of each build, and the manifest
 * transform that marks the build's other scripts to be kept on first use.
 * Files other than scripts (the document, styles, faces, images) are all
 * part of the shell.
 */
export function shellFiles(modules: readonly string[]) {
  let shell: Set<string> | null = null;
  const plugin: Plugin = {
    name: 'shell-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      shell = shellChunks(bundle, modules);
    },
  };
  const transform = async (entries: ShellManifestEntry[]) => {
    const noted = shell;
    if (noted === null) throw new Error('The shell files were not noted: is the shell-files plugin in the build?');
    return { manifest: entries.map((entry) => (entry.url.endsWith('.js') && !noted.has(entry.url) ? { ...entry, onUse: true } : entry)), warnings: [] };
  };
  return { plugin, transform };
}
