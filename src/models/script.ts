/** The JSON object form of one script, as `toJson` writes it and `fromJson` reads it. */
export type ScriptJson = {
  id: string;
  title: string;
  content: string;
  fontSize: number;
  scrollSpeed: number;
  isAutoScroll: boolean;
  alignment: string;
  isMirrored: boolean;
  colorTheme: string;
  resolution: string;
};

/** The settings `copyWith` may replace; `id` is deliberately absent. */
export type ScriptChanges = Partial<Omit<ScriptJson, 'id'>>;

/** What the constructor takes: the three texts, and any settings that differ from the defaults. */
export type ScriptInit = Pick<ScriptJson, 'id' | 'title' | 'content'> & ScriptChanges;

/** Raised by `Script.fromJson` when a member is missing where it is required, or of the wrong type. */
export class ScriptTypeError extends TypeError {
  override readonly name = 'ScriptTypeError';
}

const READING_WORDS_PER_MINUTE = 135;

/** Counts the pieces of `text` between runs of white space, as the dashboard and editor show them. */
export function countWords(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : trimmed.split(/\s+/).length;
}

/** Reading time at 135 words a minute: "0s", "59s", "1m 00s", "74m 04s". */
export function formatReadingTime(words: number): string {
  if (words === 0) return '0s';
  // Math.round rounds halves up, which equals "away from zero" for these non-negative values.
  const seconds = Math.round((words / READING_WORDS_PER_MINUTE) * 60);
  if (seconds < 60) return `${seconds}s`;
  const rest = seconds % 60;
  return `${Math.floor(seconds / 60)}m ${rest.toString().padStart(2, '0')}s`;
}

/** One script of the library: its text and its own prompter settings. Immutable. */
export class Script {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  /** Prompter text size, logical pixels. */
  readonly fontSize: number;
  /** Auto-scroll pixels per 50 ms step. */
  readonly scrollSpeed: number;
  readonly isAutoScroll: boolean;
  readonly alignment: string;
  readonly isMirrored: boolean;
  readonly colorTheme: string;
  readonly resolution: string;

  constructor(init: ScriptInit) {
    this.id = init.id;
    this.title = init.title;
    this.content = init.content;
    this.fontSize = init.fontSize ?? 40.0;
    this.scrollSpeed = init.scrollSpeed ?? 2.0;
    this.isAutoScroll = init.isAutoScroll ?? false;
    this.alignment = init.alignment ?? 'center';
    this.isMirrored = init.isMirrored ?? false;
    this.colorTheme = init.colorTheme ?? 'classic';
    this.resolution = init.resolution ?? '1080p';
    Object.freeze(this);
  }

  /** Number of words of `content`. */
  get wordCount(): number {
    return countWords(this.content);
  }

  /** Reading time of `content` at 135 words a minute. */
  get estimatedReadingTime(): string {
    return formatReadingTime(this.wordCount);
  }

  /** A new record with the given fields replaced; `id` always stays. */
  copyWith(changes: ScriptChanges = {}): Script {
    return new Script({ ...this.toJson(), ...stripUndefined(changes), id: this.id });
  }

  /** The JSON object form: exactly the ten members, in their fixed order. */
  toJson(): ScriptJson {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      fontSize: this.fontSize,
      scrollSpeed: this.scrollSpeed,
      isAutoScroll: this.isAutoScroll,
      alignment: this.alignment,
      isMirrored: this.isMirrored,
      colorTheme: this.colorTheme,
      resolution: this.resolution,
    };
  }

  /** Reads a JSON object form; throws `ScriptTypeError` where a member is missing or mistyped. */
  static fromJson(json: Readonly<Record<string, unknown>>): Script {
    return new Script({
      id: required(json, 'id'),
      title: required(json, 'title'),
      content: required(json, 'content'),
      fontSize: optional(json, 'fontSize', 'number'),
      scrollSpeed: optional(json, 'scrollSpeed', 'number'),
      isAutoScroll: optional(json, 'isAutoScroll', 'boolean'),
      alignment: optional(json, 'alignment', 'string'),
      isMirrored: optional(json, 'isMirrored', 'boolean'),
      colorTheme: optional(json, 'colorTheme', 'string'),
      resolution: optional(json, 'resolution', 'string'),
    });
  }
}

type TypeNames = { string: string; number: number; boolean: boolean };

function required(json: Readonly<Record<string, unknown>>, key: string): string {
  const value = own(json, key);
  if (typeof value !== 'string') throw new ScriptTypeError(`"${key}" must be a string, got ${describe(value)}`);
  return value;
}

function optional<K extends keyof TypeNames>(
  json: Readonly<Record<string, unknown>>,
  key: string,
  type: K,
): TypeNames[K] | undefined {
  const value = own(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new ScriptTypeError(`"${key}" must be a ${type}, got ${describe(value)}`);
  return value as TypeNames[K];
}

// Only the object's own members count: a key such as "constructor" must not be read off the prototype.
function own(json: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function stripUndefined(changes: ScriptChanges): ScriptChanges {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
}
