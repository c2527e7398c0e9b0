import { describe, expect, test } from 'vitest';
import { Script } from '../../src/models/script.js';
import { type AppDirectory, type AppFile, FileNotFoundError, type Files } from '../../src/platform/files.js';
import { StorageService } from '../../src/services/storage-service.js';

/** Files kept in a map; `gate` lets a test hold a write back to make saves overlap. */
class MemoryFiles implements Files {
  readonly contents = new Map<string, Uint8Array>();
  failDirectory = false;
  failWritesOf: string | undefined;
  gate: ((path: string) => Promise<void>) | undefined;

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
    return bytes && new TextDecoder().decode(bytes);
  }
  private _file(path: string): AppFile {
    return {
      path,
      exists: async () => this.contents.has(path),
      readBytes: async () => {
        const bytes = this.contents.get(path);
        if (!bytes) throw new FileNotFoundError(path);
        return bytes;
      },
      readBlob: async () => new Blob([(await this._file(path).readBytes()) as Uint8Array<ArrayBuffer>]),
      openAppender: () => Promise.reject(new Error('not used')),
      writeBytes: async (bytes) => {
        await this.gate?.(path);
        if (this.failWritesOf && path.includes(this.failWritesOf)) throw new Error('disk full');
        this.contents.set(path, bytes.slice());
      },
      delete: async () => void this.contents.delete(path),
    };
  }
}

const FILE = '/documents/scripts.json';
const utf8 = (text: string) => new TextEncoder().encode(text);
const titles = (scripts: readonly Script[]) => scripts.map((s) => s.title);
const SAMPLES = ['Discurs de Bun Venit', 'Prezentare Proiect'];

describe('loadScripts', () => {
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
    if (bytes) files.contents.set(FILE, bytes);
    expect(titles(await new StorageService(files).loadScripts())).toEqual(expected);
    // Loading never writes.
    expect(files.contents.get(FILE)).toEqual(bytes);
  });

  test('elements without optional members get the defaults', async () => {
    const files = new MemoryFiles();
    files.contents.set(FILE, utf8('[{"id":"5","title":"Doar","content":"x"}]'));
    const [script] = await new StorageService(files).loadScripts();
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
    expect(a).not.toBe(b);
    expect(a).toMatchObject({ id: '1', fontSize: 45, scrollSpeed: 2.5, isAutoScroll: false, wordCount: 32 });
    expect(store._getDummyScripts()[1]).toMatchObject({ id: '2', fontSize: 40, scrollSpeed: 2, isAutoScroll: true });
  });
});

describe('saveScripts', () => {
  const three = [1, 2, 3].map((n) => new Script({ id: String(n), title: `S${n}`, content: 'ă î ș ț' }));

  test('writes the list in order, and reads back the same', async () => {
    const files = new MemoryFiles();
    const store = new StorageService(files);
    await store.saveScripts(three);
    expect(files.text()).toMatch(/^\[\{"id":"1","title":"S1","content":"ă î ș ț","fontSize":40\.0,/);
    expect(await store.loadScripts()).toEqual(three);
  });

  test('an empty library is written as []', async () => {
    const files = new MemoryFiles();
    await new StorageService(files).saveScripts([]);
    expect(files.text()).toBe('[]');
  });

  test('failures reach nobody', async () => {
    const files = new MemoryFiles();
    files.failDirectory = true;
    await expect(new StorageService(files).saveScripts(three)).resolves.toBeUndefined();
    files.failDirectory = false;
    files.failWritesOf = 'scripts.json';
    await expect(new StorageService(files).saveScripts(three)).resolves.toBeUndefined();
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
    releaseFirst();
    await Promise.all([older, newer]);
    expect(files.text()).toMatch(/^\[\{"id":"1"[^\]]*\}\]$/);
  });

  test('an unreadable file is kept beside the first save over it, and only then', async () => {
    const files = new MemoryFiles();
    const damaged = utf8('[{"id":"1","title":');
    files.contents.set(FILE, damaged);
    const store = new StorageService(files, () => 1700000000000);
    await store.saveScripts(three);
    expect(files.contents.get('/documents/scripts.json.unreadable-1700000000000')).toEqual(damaged);
    await store.saveScripts(three.slice(1));
    expect([...files.contents.keys()].filter((k) => k.includes('unreadable'))).toHaveLength(1);
  });

  test('when the copy cannot be made the unreadable file is not overwritten', async () => {
    const files = new MemoryFiles();
    const damaged = utf8('not json');
    files.contents.set(FILE, damaged);
    files.failWritesOf = 'unreadable';
    await new StorageService(files).saveScripts(three);
    expect(files.contents.get(FILE)).toEqual(damaged);
  });
});
