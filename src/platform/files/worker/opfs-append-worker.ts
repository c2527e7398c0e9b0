// Appends a recording to an OPFS file through a sync access handle, flushing every chunk: a writable stream
// would show nothing of the file until it is closed, so a tab killed mid-recording would keep nothing.
import { assertNever } from '../../../util/assert-never.js';
import type { AppendReply, AppendRequest } from './opfs-append-protocol.js';

declare const self: DedicatedWorkerGlobalScope;

let handle: FileSystemSyncAccessHandle | undefined;
let sizeBytes = 0;
let queue: Promise<void> = Promise.resolve();

async function run(request: AppendRequest): Promise<void> {
  switch (request.op) {
    case 'open': {
      if (handle) throw new DOMException('The file is already open', 'InvalidStateError');
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(request.folder, { create: true });
      const file = await folder.getFileHandle(request.name, { create: true });
      handle = await file.createSyncAccessHandle();
      sizeBytes = handle.getSize();
      return;
    }
    case 'append': {
      if (!handle) throw new DOMException('The file is not open', 'InvalidStateError');
      const chunk = request.chunk;
      const bytes = chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk;
      const written = handle.write(bytes as Uint8Array<ArrayBuffer>, { at: sizeBytes });
      if (written !== bytes.byteLength) {
        // Half a chunk would shift every later one: cut it off so the file ends on a whole chunk.
        handle.truncate(sizeBytes);
        handle.flush();
        throw new DOMException(`Only ${written} of ${bytes.byteLength} bytes were written`, 'QuotaExceededError');
      }
      handle.flush();
      sizeBytes += written;
      return;
    }
    case 'close': {
      handle?.flush();
      handle?.close();
      handle = undefined;
      return;
    }
    default:
      assertNever(request, 'append request');
  }
}

self.onmessage = (event: MessageEvent<AppendRequest>) => {
  const request = event.data;
  // One request at a time, in the order they came, so chunks land in order.
  queue = queue.then(async () => {
    let reply: AppendReply;
    try {
      await run(request);
      reply = { id: request.id, ok: true };
    } catch (error) {
      const named = error instanceof Error ? error : new Error(String(error));
      reply = { id: request.id, ok: false, errorName: named.name, message: named.message };
    }
    self.postMessage(reply);
  });
};
