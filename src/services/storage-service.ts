import { encodeJson } from '../models/json-text.js';
import { Script } from '../models/script.js';
import { type AppFile, FileNotFoundError, type Files } from '../platform/files/files.js';
import { BrowserTabSync, type TabSync } from '../platform/tabs/tab-sync.js';
import { applyChanges, type LibraryChange } from './library-change.js';
/** Name of the library file in the documents directory. */
export const SCRIPTS_FILE_NAME = 'scripts.json';

/** Raised when the scripts file holds something other than a list of scripts. */
export class ScriptsFileFormatError extends Error {
  override readonly name = 'ScriptsFileFormatError';
}

/** Reads the bytes of a scripts file into scripts; throws on anything but a valid list. */
export function decodeScriptsFile(bytes: Uint8Array): Script[] {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new ScriptsFileFormatError('the top-level value is not an array');
  return value.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new ScriptsFileFormatError('an element is not an object');
    }
    return Script.fromJson(element as Record<string, unknown>);
  });
}

/** The bytes of a scripts file: compact UTF-8 JSON without a byte-order mark. */
export function encodeScriptsFile(scripts: readonly Script[]): Uint8Array {
  return new TextEncoder().encode(encodeJson(scripts.map((script) => script.toJson())));
}

/** The lock every tab takes around a write of the scripts file: its read, change and write back. */
export const SCRIPTS_LOCK_NAME = 'lectaro-scripts-file';

/** The channel on which a tab tells the others that it has written the scripts file. */
export const SCRIPTS_CHANNEL_NAME = 'lectaro-scripts';

/** How a save ended: written, or not written even after one more try. */
export type SaveOutcome = 'saved' | 'failed';

/** A store together with the first read of the library, started before the dashboard exists. */
export interface LibraryStart {
  readonly storage: StorageService;
  readonly firstLoad: Promise<Script[]>;
  /** The first read's answer once it has come, so that a dashboard mounted after it shows the list at once. */
  readonly firstLoaded: () => Script[] | undefined;
}

/** Starts the first read of `storage`'s library, keeping its answer at hand once it comes. */
export function startLibraryRead(storage: StorageService): LibraryStart {
  let answer: Script[] | undefined;
  const firstLoad = storage.loadScripts();
  void firstLoad.then((scripts) => {
    answer = scripts;
  });
  return { storage, firstLoad, firstLoaded: () => answer };
}

/**
 * The script library in `scripts.json`. Loads never fail (the samples stand in for any trouble)
 * and saves never throw (they tell how they ended).
 *
 * Reads and writes of this tab run one after another in the order they were started, so a read
 * sees every save started before it and a save never starts before an earlier read has answered.
 * A save is a change by key, applied to the file's content of that moment under a lock that every
 * tab takes, so two tabs never write over each other's work; after it the other tabs are told.
 * A change that could not be written is carried into the next save, and the loads show it too,
 * so the file catches up with the screen as soon as a write works again. A file that could not be
 * read is copied aside before the first save replaces it, so that nothing the user wrote in it is lost.
 */
export class StorageService {
  #tail: Promise<unknown> = Promise.resolve();
  #unsaved: readonly LibraryChange[] = [];

  constructor(
    private readonly _files: Files,
    private readonly _tabs: TabSync = new BrowserTabSync(),
    private readonly _now: () => number = Date.now,
  ) {}

  /** The library, or the two samples when there is no usable file; waits for the saves started before it. */
  loadScripts(): Promise<Script[]> {
    return this.#enqueue(async () => {
      // No lock: a write replaces the file at once, so a read sees the old list or the new one, and a
      // read that raced another tab's write is followed by that tab's news. Taking a lock here would
      // also hold up the first screen while the browser sets its lock service up.
      return applyChanges(await this.#read(), this.#unsaved);
    });
  }

  /** Applies `change` to the file's current list and writes it; tries once more before it reports a failure. */
  saveChange(change: LibraryChange): Promise<SaveOutcome> {
    return this.#enqueue(async () => {
      const changes = [...this.#unsaved, change];
      const outcome = await this.#writeWithRetry(async (file) => applyChanges(await this.#readBase(file), changes));
      this.#unsaved = outcome === 'saved' ? [] : changes;
      return outcome;
    });
  }

  /** Writes exactly `list` over the file; tries once more before it reports a failure. */
  saveScripts(list: readonly Script[]): Promise<SaveOutcome> {
    return this.#enqueue(() =>
      this.#writeWithRetry(async (file) => {
        // Read only to keep an unreadable file aside; its content is replaced.
        await this.#readBase(file);
        return list;
      }),
    );
  }

  /** Calls `listener` whenever another tab has written the scripts file; returns its unsubscribe function. */
  onOtherTabSaved(listener: () => void): () => void {
    return this._tabs.listen(SCRIPTS_CHANNEL_NAME, () => listener());
  }

  /** The scripts file's handle; the documents directory is asked for afresh each time. */
  async _getFile(): Promise<AppFile> {
    const documents = await this._files.documentsDirectory();
    return documents.file(SCRIPTS_FILE_NAME);
  }

  /** A new list of the two sample scripts. */
  _getDummyScripts(): Script[] {
    return [
      new Script({
        id: '1',
        title: 'Discurs de Bun Venit',
        content:
          'Salutare tuturor și bine ați venit! Astăzi vom discuta despre noul nostru teleprompter inteligent, o aplicație inovatoare care îți permite să vorbești direct în cameră menținând contactul vizual perfect cu audiența ta.',
        fontSize: 45.0,
        scrollSpeed: 2.5,
      }),
      new Script({
        id: '2',
        title: 'Prezentare Proiect',
        content:
          'Acest proiect este construit cu Lit, pe tehnologiile web moderne. Are recunoaștere vocală avansată și derulare automată a textului. Ecranul nu se stinge niciodată cât timp folosești aplicația.',
        isAutoScroll: true,
      }),
    ];
  }

  #enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(task);
    // A failed task has answered its own caller: the queue goes on with the next one.
    this.#tail = run.catch(() => undefined);
    return run;
  }

  #read(): Promise<Script[]> {
    // No file (`FileNotFoundError`) and an unreadable one alike: the samples stand in. The outcome is taken by
    // callbacks rather than awaited in a try: a missing file, the first start's answer, then throws nothing, and a
    // page's first thrown exception costs a slow phone a few milliseconds, just before its first frame.
    return this._getFile()
      .then((file) => file.readBytes())
      .then(decodeScriptsFile)
      .catch(() => this._getDummyScripts());
  }

  async #writeWithRetry(listOf: (file: AppFile) => Promise<readonly Script[]>): Promise<SaveOutcome> {
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await this._tabs.withLock(SCRIPTS_LOCK_NAME, 'exclusive', async () => {
          const file = await this._getFile();
          await file.writeBytes(encodeScriptsFile(await listOf(file)));
        });
        this._tabs.post(SCRIPTS_CHANNEL_NAME, { kind: 'saved' });
        return 'saved';
      } catch {
        // One more try: a write can fail for a passing reason (the file busy in another window).
      }
    }
    return 'failed';
  }

  /**
   * The list in the file as a save finds it: the samples when there is none or it cannot be decoded
   * (then its bytes are first kept aside). A file that cannot be read at all fails the save: writing
   * the samples over it would destroy the library.
   */
  async #readBase(file: AppFile): Promise<Script[]> {
    if (!(await file.exists())) return this._getDummyScripts();
    let bytes: Uint8Array;
    try {
      bytes = await file.readBytes();
    } catch (error) {
      if (error instanceof FileNotFoundError) return this._getDummyScripts();
      throw error;
    }
    if (bytes.length === 0) return this._getDummyScripts();
    try {
      return decodeScriptsFile(bytes);
    } catch {
      // A file that does not decode is kept aside under another name before the samples stand in for it.
      const documents = await this._files.documentsDirectory();
      // If the copy cannot be made, the write must not go ahead either: it would destroy the only copy.
      await documents.file(`${SCRIPTS_FILE_NAME}.unreadable-${this._now()}`).writeBytes(bytes);
      return this._getDummyScripts();
    }
  }
}
