/*
 * Checks how the script library is loaded from and saved to one JSON file, using files and browser
 * tabs kept in memory. MemoryFiles can delay or fail reads and writes on demand, while MemoryTabs
 * gives several services one lock queue and a way to send each other news. A test sets these
 * switches, starts loads or saves, and compares the result with the text left in the file. Two
 * rules run through the cases: trouble with the file shows up as sample scripts or the outcome
 * 'failed', not as a rejection, and content that cannot be parsed or read is not overwritten
 * unless a copy was made first.
 */
import { describe, expect, test } from 'vitest';
import { Script } from '../../src/models/script.js';
import { type AppDirectory, type AppFile, FileNotFoundError, type Files } from '../../src/platform/files/files.js';
import type { TabSync } from '../../src/platform/tabs/tab-sync.js';
import type { LibraryChange } from '../../src/services/library-change.js';
import { StorageService } from '../../src/services/storage-service.js';

/** Files kept in a map; `gate` lets a test hold a write back to make saves overlap. */
class MemoryFiles implements Files {
  readonly sharedWithWorkers = false;
  /**
   * Keyed by full path, so a file reached through a directory and one reached through fileAt share
   * the same bytes.
   */
  readonly contents = new Map<string, Uint8Array>();
  failDirectory = false;
  /**
   * Matched as a part of the path. 'unreadable' blocks only the copy of a damaged file, while
   * 'scripts.json' blocks the library and the copy, whose name begins the same way.
   */
  failWritesOf: string | undefined;
  /** Writes of that path that fail before the next ones work. */
  failingWrites = 0;
  /**
   * This is a different case from a missing file: `exists` still reports the file, and the error
   * is not a FileNotFoundError.
   */
  failReads = false;
  gate: ((path: string) => Promise<void>) | undefined;
  readGate: (() => Promise<void>) | undefined;

  async documentsDirectory(): Promise<AppDirectory> {
    if (this.failDirectory) throw new Error('no documents directory');
    return { path: '/documents', file: (name) => this._file(`/documents/${name}`) };
  }
  async temporaryDirectory(): Promise<AppDirectory> {
    return { path: '/tmp', file: (name) => this._file(`/tmp/${name}`) };
  }
  fileAt = (path: string) => this._file(path);
  register = (): string => {
    throw new Error('not used');
  };
  tidy = async () => [];
  temporaryFiles = async () => [];
  text(path = '/documents/scripts.json'): string | undefined {
    const bytes = this.contents.get(path);
    // Gives undefined only when there is no file. An empty file is still an array object, so it
    // passes the check and decodes to an empty string.
    return bytes && new TextDecoder().decode(bytes);
  }
  private _file(path: string): AppFile {
    return {
      path,
      exists: async () => this.contents.has(path),
      readBytes: async () => {
        // The wait comes before the lookup, so a held read returns what the map contains when it
        // is let go, not what it contained at the call.
        await this.readGate?.();
        if (this.failReads) throw new Error('read error');
        const bytes = this.contents.get(path);
        if (!bytes) throw new FileNotFoundError(path);
        return bytes;
      },
      readBlob: async () => new Blob([(await this._file(path).readBytes()) as Uint8Array<ArrayBuffer>]),
      openAppender: () => Promise.reject(new Error('not used')),
      openWriter: () => Promise.reject(new Error('not used')),
      writeBytes: async (bytes) => {
        // A held write has changed nothing yet, and the failure switches below are read only after
        // the wait ends.
        await this.gate?.(path);
        if (this.failWritesOf && path.includes(this.failWritesOf)) throw new Error('disk full');
        // The end of the path is compared, so writing a copy such as
        // scripts.json.unreadable-1700000000000 does not use up one of the planned failures.
        if (this.failingWrites > 0 && path.endsWith('scripts.json')) {
          this.failingWrites--;
          throw new Error('too many swap files');
        }
        // A copy is stored so that later changes to the caller's buffer cannot alter the file.
        this.contents.set(path, bytes.slice());
      },
      delete: async () => void this.contents.delete(path),
    };
  }
}

/** The tabs of one browser: one lock queue for all, and news delivered to every tab but the sender. */
class MemoryTabs {
  /**
   * Settles once the last task queued by any tab has ended, and is replaced each time a task joins
   * the queue.
   */
  #lockTail: Promise<unknown> = Promise.resolve();
  readonly #listeners: { tab: number; channel: string; listener: (message: unknown) => void }[] = [];
  #tabs = 0;

  tab(): TabSync {
    const tab = this.#tabs++;
    return {
      withLock: <T>(_name: string, _mode: string, task: () => Promise<T>): Promise<T> => {
        // Name and mode are ignored, so tasks run strictly one after another, even those asking
        // for different locks.
        const run = this.#lockTail.then(task);
        // The tail swallows the error while the caller still gets it through `run`. Otherwise one
        // failed task would reject every later one without running it.
        this.#lockTail = run.catch(() => undefined);
        return run;
      },
      post: (channel, message) => {
        for (const l of this.#listeners) {
          // The timer makes delivery happen after `post` has returned, as between real tabs. A
          // test that counts messages therefore has to let a timer turn pass first.
          if (l.tab !== tab && l.channel === channel) setTimeout(() => l.listener(message));
        }
      },
      listen: (channel, listener) => {
        const entry = { tab, channel, listener };
        this.#listeners.push(entry);
        return () => this.#listeners.splice(this.#listeners.indexOf(entry), 1);
      },
    };
  }
}

/** A promise the test lets go of when it wants. */
function held(): { promise: Promise<void>; release: () => void } {
  // The Promise constructor runs its callback at once, so `release` is set before the function
  // returns; the compiler cannot see that, hence the assertion.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

const FILE = '/documents/scripts.json';
const utf8 = (text: string) => new TextEncoder().encode(text);
const titles = (scripts: readonly Script[]) => scripts.map((s) => s.title);
const SAMPLES = ['Discurs de Bun Venit', 'Prezentare Proiect'];

describe('loadScripts', () => {
  // An empty array is a real library and stays empty, whereas one bad element rejects the whole
  // list: script A is dropped along with its neighbour that has no title.
  test.each<[string, Uint8Array | undefined, string[]]>([
    ['no file', undefined, SAMPLES],
    ['an empty array', utf8('[]'), []],
    ['one element without "title"', utf8('[{"id":"1","title":"A","content":""},{"id":"2","content":""}]'), SAMPLES],
    ['only the required members', utf8('[{"id":"5","title":"Doar","content":"x"}]'), ['Doar']],
    ['not JSON', utf8('[{"id":'), SAMPLES],
    ['a top-level object', utf8('{"id":"1","title":"A","content":""}'), SAMPLES],
    ['an element that is not an object', utf8('[["id","title"]]'), SAMPLES],
    ['invalid UTF-8', new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]), SAMPLES],
    ['an empty file', new Uint8Array(), SAMPLES],
  ])('%s', async (_, bytes, expected) => {
    const files = new MemoryFiles();
    // An empty byte array is truthy, so the empty file is stored. Only undefined leaves the folder
    // without one.
    if (bytes) files.contents.set(FILE, bytes);
    expect(titles(await new StorageService(files).loadScripts())).toEqual(expected);
    // Loading never writes.
    expect(files.contents.get(FILE)).toEqual(bytes);
  });

  test('elements without optional members get the defaults', async () => {
    const files = new MemoryFiles();
    files.contents.set(FILE, utf8('[{"id":"5","title":"Doar","content":"x"}]'));
    const [script] = await new StorageService(files).loadScripts();
    // The constructor's own defaults are the yardstick, so the loader and the model cannot drift
    // apart unnoticed.
    expect(script).toEqual(new Script({ id: '5', title: 'Doar', content: 'x' }));
  });

  test('a missing documents directory gives the samples', async () => {
    const files = new MemoryFiles();
    files.failDirectory = true;
    expect(titles(await new StorageService(files).loadScripts())).toEqual(SAMPLES);
  });

  test('the samples are new records each time, with the sample settings', async () => {
    const store = new StorageService(new MemoryFiles());
    const [a] = store._getDummyScripts();
    const [b] = store._getDummyScripts();
    // Compares identity, not content. A shared record would carry one caller's edits into the next
    // set of samples.
    expect(a).not.toBe(b);
    expect(a).toMatchObject({ id: '1', fontSize: 45, scrollSpeed: 2.5, isAutoScroll: false, wordCount: 32 });
    expect(store._getDummyScripts()[1]).toMatchObject({ id: '2', fontSize: 40, scrollSpeed: 2, isAutoScroll: true });
  });
});

describe('saveScripts', () => {
  // The letters outside ASCII take more than one byte each in UTF-8, so the round trip would show
  // a wrong encoding.
  const three = [1, 2, 3].map((n) => new Script({ id: String(n), title: `S${n}`, content: 'ă î ș ț' }));

  test('writes the list in order, and reads back the same', async () => {
    const files = new MemoryFiles();
    const store = new StorageService(files);
    await store.saveScripts(three);
    // JSON.stringify would print 40, so the expected 40.0 shows that the service formats this
    // number itself. It reads back as the same number.
    expect(files.text()).toMatch(/^\[\{"id":"1","title":"S1","content":"ă î ș ț","fontSize":40\.0,/);
    expect(await store.loadScripts()).toEqual(three);
  });

  test('an empty library is written as []', async () => {
    const files = new MemoryFiles();
    await new StorageService(files).saveScripts([]);
    expect(files.text()).toBe('[]');
  });

  test('failures reach nobody as errors, only as the outcome', async () => {
    const files = new MemoryFiles();
    files.failDirectory = true;
    await expect(new StorageService(files).saveScripts(three)).resolves.toBe('failed');
    files.failDirectory = false;
    files.failWritesOf = 'scripts.json';
    await expect(new StorageService(files).saveScripts(three)).resolves.toBe('failed');
  });

  test('overlapping saves land in the order they were started', async () => {
    const files = new MemoryFiles();
    const store = new StorageService(files);
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let writes = 0;
    // The first write is slow; without ordering the second would land first and be overwritten.
    files.gate = async () => {
      if (writes++ === 0) await firstHeld;
    };
    const older = store.saveScripts(three);
    const newer = store.saveScripts(three.slice(0, 1));
    // Both saves have been started by now, so the order in which they land is up to the service
    // and not to the test.
    releaseFirst();
    await Promise.all([older, newer]);
    expect(files.text()).toMatch(/^\[\{"id":"1"[^\]]*\}\]$/);
  });

  test('an unreadable file is kept beside the first save over it, and only then', async () => {
    const files = new MemoryFiles();
    const damaged = utf8('[{"id":"1","title":');
    files.contents.set(FILE, damaged);
    // The injected clock supplies the suffix of the copy's name, which the next check spells out
    // in full.
    const store = new StorageService(files, new MemoryTabs().tab(), () => 1700000000000);
    await store.saveScripts(three);
    expect(files.contents.get('/documents/scripts.json.unreadable-1700000000000')).toEqual(damaged);
    await store.saveScripts(three.slice(1));
    expect([...files.contents.keys()].filter((k) => k.includes('unreadable'))).toHaveLength(1);
  });

  test('when the copy cannot be made the unreadable file is not overwritten', async () => {
    const files = new MemoryFiles();
    const damaged = utf8('not json');
    files.contents.set(FILE, damaged);
    // Only the copy is blocked; a write to scripts.json would go through. Unchanged bytes
    // therefore show that the service held back by itself.
    files.failWritesOf = 'unreadable';
    await new StorageService(files).saveScripts(three);
    expect(files.contents.get(FILE)).toEqual(damaged);
  });
});

describe('saveChange', () => {
  const script = (id: string, title = `S${id}`) => new Script({ id, title, content: 'a' });
  const create = (id: string, title?: string): LibraryChange => ({ kind: 'create', script: script(id, title) });
  const update = (id: string, title: string): LibraryChange => ({ kind: 'update', script: script(id, title) });
  // With no file this parses null and then throws on `map`, so a test that may end without a file
  // has to look at `text()` first.
  const fileTitles = (files: MemoryFiles) =>
    (JSON.parse(files.text() ?? 'null') as { title: string }[]).map((s) => s.title);

  test('the first save goes over the samples, a later one over the file', async () => {
    const files = new MemoryFiles();
    const store = new StorageService(files, new MemoryTabs().tab());
    await expect(store.saveChange(create('9'))).resolves.toBe('saved');
    // With no file yet, the change is applied to the samples and the result is written whole: two
    // samples plus S9 make three.
    expect(fileTitles(files)).toEqual([...SAMPLES, 'S9']);
    await store.saveChange({ kind: 'delete', id: '1' });
    expect(fileTitles(files)).toEqual(['Prezentare Proiect', 'S9']);
  });

  test('a save started while a slow load runs waits for it and keeps the loaded library', async () => {
    const files = new MemoryFiles();
    files.contents.set(FILE, utf8('[{"id":"5","title":"A","content":""},{"id":"6","title":"B","content":""}]'));
    const reads = held();
    files.readGate = () => reads.promise;
    const store = new StorageService(files, new MemoryTabs().tab());
    const load = store.loadScripts();
    const save = store.saveChange(create('7', 'C'));
    // One timer turn lets all pending promise steps run, so a save that did not wait for the load
    // would have had its chance to write by now.
    await new Promise((resolve) => setTimeout(resolve));
    // Nothing was written over the file while the load had not answered.
    expect(files.text()).toMatch(/^\[\{"id":"5","title":"A","content":""\},\{"id":"6","title":"B","content":""\}\]$/);
    reads.release();
    expect(titles(await load)).toEqual(['A', 'B']);
    await save;
    expect(fileTitles(files)).toEqual(['A', 'B', 'C']);
  });

  test('a read waits for the saves started before it', async () => {
    const files = new MemoryFiles();
    const writes = held();
    files.gate = () => writes.promise;
    const store = new StorageService(files, new MemoryTabs().tab());
    // Not awaited, because the write is held until `release` below and the test would wait for
    // itself.
    void store.saveChange(create('9', 'Nou'));
    const load = store.loadScripts();
    writes.release();
    expect(titles(await load)).toEqual([...SAMPLES, 'Nou']);
  });

  test('two tabs: a stale one applies its change to the file by key, and a deleted script stays gone', async () => {
    const files = new MemoryFiles();
    const tabs = new MemoryTabs();
    const a = new StorageService(files, tabs.tab());
    const b = new StorageService(files, tabs.tab());
    let heard = 0;
    b.onOtherTabSaved(() => heard++);
    await a.saveChange(create('9', 'Din A'));
    await a.saveChange({ kind: 'delete', id: '2' });
    // b still shows the samples and edits both.
    await b.saveChange(update('1', 'Editat în B'));
    // Script 2 is no longer in the file, so the update finds no match by id. It must not bring the
    // script back, although this tab has not loaded the library since the deletion.
    await b.saveChange(update('2', 'Înviat'));
    expect(fileTitles(files)).toEqual(['Editat în B', 'Din A']);
    // Lets the timers that carry the messages fire. Tab b then counts two, one for each save by a;
    // its own two saves are not sent back to it.
    await new Promise((resolve) => setTimeout(resolve));
    expect(heard).toBe(2);
  });

  // One failed write is made good by a second attempt within the same save. Two failures use up
  // both attempts, so the outcome is 'failed' and no file exists.
  test.each<[number, string, string[]]>([
    [1, 'saved', [...SAMPLES, 'S9']],
    [2, 'failed', []],
  ])('%i failing write(s): %s', async (failures, outcome, written) => {
    const files = new MemoryFiles();
    files.failingWrites = failures;
    const store = new StorageService(files, new MemoryTabs().tab());
    await expect(store.saveChange(create('9'))).resolves.toBe(outcome);
    expect(files.text() === undefined ? [] : fileTitles(files)).toEqual(written);
  });

  test('a change that could not be written is shown by loads and written by the next save', async () => {
    const files = new MemoryFiles();
    // Enough to defeat both attempts of the first save, so the counter is back at 0 and the second
    // save can succeed.
    files.failingWrites = 2;
    const store = new StorageService(files, new MemoryTabs().tab());
    await store.saveChange(create('9', 'Păstrat'));
    // The service keeps the unwritten change in memory and lays it over what it loads, so the same
    // instance has to be used throughout.
    expect(titles(await store.loadScripts())).toEqual([...SAMPLES, 'Păstrat']);
    await expect(store.saveChange(create('10', 'Următorul'))).resolves.toBe('saved');
    expect(fileTitles(files)).toEqual([...SAMPLES, 'Păstrat', 'Următorul']);
  });

  test('a file that cannot be read is not written over', async () => {
    const files = new MemoryFiles();
    files.contents.set(FILE, utf8('[{"id":"5","title":"A","content":""}]'));
    // The file exists but its content is unknown. Falling back to the samples here, as for a
    // missing file, would let the save wipe out script A.
    files.failReads = true;
    const store = new StorageService(files, new MemoryTabs().tab());
    await expect(store.saveChange(create('9'))).resolves.toBe('failed');
    expect(files.text()).toBe('[{"id":"5","title":"A","content":""}]');
  });
});
