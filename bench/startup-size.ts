// Start-up path size: the JS and CSS the first screen loads (entry chunk and its static imports),
// gzipped, against the 170 KB budget; and the packages that must load on demand only.
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

const BUDGET_BYTES = 170 * 1024;
const ON_DEMAND = ['hls.js', 'dashjs', 'icecast-metadata-player', 'firebase', '@firebase'];

/**
 * With write off the bundle stays in memory, and the sizes below are taken from its code and
 * sources.
 */
const result = await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { write: false, sourcemap: false } });
const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
const files = outputs.flatMap((o) => o.output);
const chunks = new Map(files.filter((f): f is Rolldown.OutputChunk => f.type === 'chunk').map((c) => [c.fileName, c]));
const assets = new Map(files.filter((f): f is Rolldown.OutputAsset => f.type === 'asset').map((a) => [a.fileName, a]));

const startup = new Set<string>();
/**
 * Walks static imports depth first. Chunks reached only through a dynamic import are not in
 * `imports`, so they stay out of the total. The check on the set ends import cycles and counts a
 * shared chunk once.
 */
const visit = (name: string) => {
  if (startup.has(name)) return;
  startup.add(name);
  for (const imported of chunks.get(name)?.imports ?? []) visit(imported);
};
for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);

let total = 0;
const rows: [string, number][] = [];
/**
 * A set, because several start-up chunks can import the same stylesheet, which must add to the
 * total once.
 */
const cssFiles = new Set<string>();
for (const name of startup) {
  const chunk = chunks.get(name)!;
  const size = gzipSync(chunk.code).length;
  rows.push([name, size]);
  total += size;
  for (const css of (chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []) cssFiles.add(css);
}
for (const css of cssFiles) {
  const asset = assets.get(css);
  if (!asset) continue;
  const size = gzipSync(asset.source).length;
  rows.push([css, size]);
  total += size;
}

/**
 * Looks at the modules bundled into each start-up chunk, so a package is found even when merged
 * into a chunk with another name.
 */
const misplaced = [...startup].flatMap((name) =>
  chunks.get(name)!.moduleIds.filter((id) => ON_DEMAND.some((pkg) => id.includes(`/node_modules/${pkg}/`))).map((id) => `${name}: ${id}`),
);

for (const [name, size] of rows.sort((a, b) => b[1] - a[1])) console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${name}`);
console.log(`start-up path: ${(total / 1024).toFixed(1)} KB gzip of ${BUDGET_BYTES / 1024} KB budget, ratio ${(total / BUDGET_BYTES).toFixed(3)}`);
console.log(misplaced.length === 0 ? 'on-demand packages: none on the start-up path' : `on the start-up path but meant to load on demand:\n${misplaced.join('\n')}`);
// Either failure alone gives exit code 1; a total of exactly 174,080 bytes still passes.
process.exitCode = total <= BUDGET_BYTES && misplaced.length === 0 ? 0 : 1;
