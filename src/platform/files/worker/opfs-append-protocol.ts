/** A request to the appending worker; one worker serves one file. */
export type AppendRequest =
  | { readonly id: number; readonly op: 'open'; readonly folder: string; readonly name: string }
  | { readonly id: number; readonly op: 'append'; readonly chunk: Blob | Uint8Array }
  | { readonly id: number; readonly op: 'close' };

/** The worker's answer to the request of the same id. */
export type AppendReply =
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly ok: false; readonly errorName: string; readonly message: string };
