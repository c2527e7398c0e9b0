// Shared by the media worker and its client. Types only and nothing from a DOM or worker library, so that both
// sides compile it under their own `lib` setting.

/** One track of a media file, as the remux report lists it. */
export interface MediaTrackSummary {
  /** 'video' or 'audio'. */
  type: 'video' | 'audio';
  /** The codec mediabunny names, e.g. 'avc', 'vp9', 'aac', 'opus'; null when it is not known. */
  codec: string | null;
}

/** What a remux wrote. */
export interface RemuxReport {
  /** The app path of the written MP4. */
  outputPath: string;
  /** The tracks of the written file, in its order. */
  tracks: MediaTrackSummary[];
  /** The written file's duration, in seconds. */
  durationS: number;
  /** The written file's size. */
  byteCount: number;
  /**
   * The written file as read back, so the page can hand it on (and knows it is there) without looking it up in
   * storage again.
   */
  file: Blob;
}

/** What a merge wrote. */
export interface MergeReport {
  /** The app path of the written MP4. */
  outputPath: string;
  /** Whether the picture was copied packet for packet (false when it had to be re-encoded). */
  videoCopied: boolean;
  /** The written file's duration, in seconds. */
  durationS: number;
}

/** The jobs the media worker runs; every call is one message and its answer. */
export interface MediaWorkerApi {
  /** Copies the packets of a recording into a regular MP4 at `outputPath`. */
  remuxToMp4(input: Blob, outputPath: string): Promise<RemuxReport>;
  /** Writes the video's picture with `audio` as its only sound into an MP4 at `outputPath`. */
  mergeAudioVideo(video: Blob, audio: Blob, outputPath: string): Promise<MergeReport>;
  /**
   * Runs the remux once on a tiny file in memory, so the next real one starts warm; true when it ran through.
   * Later calls answer the first one's result.
   */
  warmUp(): Promise<boolean>;
}

/** A job sent to the worker. */
export interface JobRequest {
  kind: 'job';
  id: number;
  method: keyof MediaWorkerApi;
  args: unknown[];
  /**
   * Whether the worker may write the job's output file itself, where it can open it (OPFS with sync access
   * handles); false when the page keeps its files where a worker cannot open them (IndexedDB), and the output is
   * handed back chunk by chunk.
   */
  writesOutput: boolean;
}

/** The client's receipt for a chunk, which lets the worker produce the next one. */
export interface ChunkAck {
  kind: 'ack';
  id: number;
  chunkIndex: number;
  /** With the ack of the output's end: the finished file as the client wrote it, for the job to read back. */
  file?: Blob;
}

/** A message from the client to the worker. */
export type ToWorker = JobRequest | ChunkAck;

/**
 * A message from the worker to the client. Where the worker cannot open a file for writing itself (no OPFS sync
 * access handles), it hands the output back as chunks, one at a time: the next comes only after the client's ack.
 */
export type FromWorker =
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'error'; id: number; name: string; message: string }
  | { kind: 'chunk'; id: number; chunkIndex: number; position: number; data: Uint8Array }
  | { kind: 'chunks-end'; id: number };
