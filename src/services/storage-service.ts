import { encodeJson } from '../models/json-text.js';
import { Script } from '../models/script.js';
import type { AppFile, Files } from '../platform/files.js';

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

/**
 * The script library in `scripts.json`. Loads never fail (the samples stand in for any trouble)
 * and saves never fail (a failed write is dropped).
 *
 * Saves run one after another in the order they were started, so that an older list can never
 * land after a newer one; and a file that could not be read is copied aside before the first
 * save replaces it, so that nothing the user wrote in it is lost.
 */
export class StorageService {
  private _lastSave: Promise<void> = Promise.resolve();

  constructor(
    private readonly _files: Files,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The library, or the two samples when there is no usable file. */
  async loadScripts(): Promise<Script[]> {
    try {
      const file = await this._getFile();
      if (!(await file.exists())) return this._getDummyScripts();
      return decodeScriptsFile(await file.readBytes());
    } catch {
      return this._getDummyScripts();
    }
  }

  /** Writes the whole list; completes when the write has ended or failed. */
  saveScripts(list: readonly Script[]): Promise<void> {
    const save = this._lastSave.then(() => this._write(list));
    this._lastSave = save;
    return save;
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

  private async _write(list: readonly Script[]): Promise<void> {
    try {
      const file = await this._getFile();
      const bytes = encodeScriptsFile(list);
      await this._keepUnreadable(file);
      await file.writeBytes(bytes);
    } catch {
      // The list on screen stays as the user left it; a later save writes it again.
    }
  }

  private async _keepUnreadable(file: AppFile): Promise<void> {
    if (!(await file.exists())) return;
    const bytes = await file.readBytes();
    if (bytes.length === 0) return;
    try {
      decodeScriptsFile(bytes);
    } catch {
      const documents = await this._files.documentsDirectory();
      // If the copy cannot be made, the write must not go ahead either: it would destroy the only copy.
      await documents.file(`${SCRIPTS_FILE_NAME}.unreadable-${this._now()}`).writeBytes(bytes);
    }
  }
}
