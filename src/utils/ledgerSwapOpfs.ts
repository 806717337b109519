// The ledger swap's copies and marks in the database worker: files in a folder of the
// origin's private file system beside the ledger's pool; the ledger itself is written
// through the pool.
import type { SwapCopy, SwapStore } from './ledgerSwap';

const COPY_FILE: Record<SwapCopy, string> = { old: 'old.db', new: 'new.db' };
const MARK_FILE: Record<SwapCopy, string> = { old: 'put-back-old', new: 'put-in-new' };

async function removeIfThere(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (e) {
    if ((e as { name?: string })?.name !== 'NotFoundError') throw e;
  }
}

async function fileIn(dir: FileSystemDirectoryHandle, name: string): Promise<File | null> {
  try {
    return await (await dir.getFileHandle(name)).getFile();
  } catch (e) {
    if ((e as { name?: string })?.name === 'NotFoundError') return null;
    throw e;
  }
}

export function opfsSwapStore(folderName: string, writeLedger: (bytes: Uint8Array) => Promise<void>): SwapStore {
  const dir = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(folderName, { create: true });
  return {
    async stage(copy, bytes) {
      const handle = await (await dir()).getFileHandle(COPY_FILE[copy], { create: true });
      const w = await handle.createWritable();
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      // The copy exists as a whole only once closed.
      await w.close();
    },
    async staged(copy) {
      const file = await fileIn(await dir(), COPY_FILE[copy]);
      return file ? new Uint8Array(await file.arrayBuffer()) : null;
    },
    async mark(copy) {
      await (await dir()).getFileHandle(MARK_FILE[copy], { create: true });
    },
    async marks() {
      const d = await dir();
      const found: SwapCopy[] = [];
      for (const copy of ['old', 'new'] as const) if (await fileIn(d, MARK_FILE[copy])) found.push(copy);
      return found;
    },
    unmark: async (copy) => removeIfThere(await dir(), MARK_FILE[copy]),
    unstage: async (copy) => removeIfThere(await dir(), COPY_FILE[copy]),
    async sweep() {
      const d = await dir();
      const names: string[] = [];
      // The folder's names as an async iterable (not in TypeScript's DOM types yet).
      for await (const name of (d as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      for (const name of names) await removeIfThere(d, name);
    },
    writeLedger,
  };
}
