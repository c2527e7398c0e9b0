import type { Page } from '@playwright/test';

/** The bytes of a file in the app's documents folder, read through the page's own OPFS; null when absent. */
export async function readDocument(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await root.getDirectoryHandle('documents');
      const file = await (await dir.getFileHandle(fileName)).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  }, name);
}

/** The text of a document, decoded as UTF-8; null when absent. */
export async function readDocumentText(page: Page, name = 'scripts.json'): Promise<string | null> {
  const bytes = await readDocument(page, name);
  return bytes === null ? null : new TextDecoder().decode(new Uint8Array(bytes));
}

/** Writes raw bytes into the documents folder, as a damaged or older file would stand there. */
export async function writeDocument(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ([fileName, data]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents', { create: true });
      const writable = await (await dir.getFileHandle(fileName as string, { create: true })).createWritable();
      await writable.write(new Uint8Array(data as number[]));
      await writable.close();
    },
    [name, bytes] as const,
  );
}

/** Names of the files in the documents folder. */
export async function listDocuments(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  });
}

/** The scripts file's records, parsed; null while there is none or it is being replaced. */
export async function savedScripts(page: Page): Promise<Record<string, unknown>[] | null> {
  const text = await readDocumentText(page);
  try {
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>[]);
  } catch {
    return null;
  }
}

/** The titles in the scripts file; null while there is none or it is being replaced. */
export async function fileTitles(page: Page): Promise<string[] | null> {
  return (await savedScripts(page))?.map((script) => script.title as string) ?? null;
}

/** Bytes of the raw recordings in the temporary folder, as far as the browser lets them be read. */
export function rawTakeBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
    let bytes = 0;
    for await (const [name, handle] of (
      tmp as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (!/_raw\./.test(name)) continue;
      bytes += await (handle as FileSystemFileHandle).getFile().then(
        (file) => file.size,
        () => 0,
      );
    }
    return bytes;
  });
}
