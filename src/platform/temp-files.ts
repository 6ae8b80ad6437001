/**
 * Files in the app's temporary directory (the origin-private file system
 * where the browser has one). A written file is answered as a URL the page
 * and the media session can load; the previous URL of the same name is let go.
 */
const urls = new Map<string, string>();

async function storedFile(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<Blob> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.getDirectory) return new Blob([bytes]);
  try {
    const root = await storage.getDirectory();
    const handle = await root.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
    return await handle.getFile();
  } catch {
    // No writable private storage (a private window, say): keep the bytes in memory instead.
    return new Blob([bytes]);
  }
}

export async function writeTempFile(name: string, bytes: Uint8Array<ArrayBuffer>, type: string): Promise<string> {
  const file = await storedFile(name, bytes);
  const url = URL.createObjectURL(new Blob([file], { type }));
  const previous = urls.get(name);
  if (previous) URL.revokeObjectURL(previous);
  urls.set(name, url);
  return url;
}

/** The app's own asset files, as bytes. */
export async function loadAsset(path: string): Promise<Uint8Array<ArrayBuffer>> {
  const reply = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!reply.ok) throw new Error(`Asset ${path} answered ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}
