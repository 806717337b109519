// The app's cache folder, where files to hand out (CSV exports) are written before
// they are shared. In the browser it is the "cache" directory of the origin's private
// file system.

export interface CacheFolder {
  /** Creates the file or takes the existing one of that name, writes the text from the start, and returns the file. */
  writeText(name: string, text: string): Promise<Blob>;
}

type WritableHandle = FileSystemFileHandle & {
  createWritable?: (o?: { keepExistingData?: boolean }) => Promise<{
    write(data: string | Blob): Promise<void>;
    close(): Promise<void>;
  }>;
};

export const opfsCacheFolder: CacheFolder = {
  async writeText(name, text) {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('cache', { create: true });
    const handle = (await dir.getFileHandle(name, { create: true })) as WritableHandle;
    if (typeof handle.createWritable !== 'function') {
      // Browsers without writable handles outside workers: share the text as it is.
      return new Blob([text], { type: 'text/csv' });
    }
    const w = await handle.createWritable({ keepExistingData: false });
    await w.write(text);
    await w.close();
    return handle.getFile();
  },
};

/** A cache folder in memory, for tests. */
export function createMemoryCacheFolder(): CacheFolder & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return {
    files,
    async writeText(name, text) {
      files.set(name, text);
      return new Blob([text], { type: 'text/csv' });
    },
  };
}

export function getCacheFolder(): CacheFolder {
  return opfsCacheFolder;
}
