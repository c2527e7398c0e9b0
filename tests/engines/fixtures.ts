import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureMediaFixtures, type MediaFixture } from '../e2e/support/media-fixtures';

/** The path of a media fixture, made with ffmpeg when missing. */
export function fixturePath(name: MediaFixture): string {
  return join(ensureMediaFixtures(), name);
}

/** The bytes of a media fixture. */
export function fixtureBytes(name: MediaFixture): Uint8Array {
  return new Uint8Array(readFileSync(fixturePath(name)));
}
