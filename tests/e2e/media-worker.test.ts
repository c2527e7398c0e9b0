/*
 * Tests the media worker's client on a harness page: remuxing recordings to MP4 and merging a
 * video with a voice. Fixture files are served by a route, copied into the page's OPFS with
 * `store`, and then read and written there by app path. Recordings and outputs stay in the page,
 * where `inspect` turns them into plain facts about tracks, durations and top-level boxes, and
 * only those facts come back for comparison.
 */
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { ensureMediaFixtures, type MediaFixture } from './support/media-fixtures';

/**
 * Runs while the file is loaded, so the fixtures are there before the first test asks for one.
 */
const fixtureDir = ensureMediaFixtures();

test.beforeEach(async ({ page }) => {
  // Requests for a fixture are answered straight from the fixture folder by the last part of their
  // path, so the web server needs no such files.
  await page.route('**/media-fixtures/*', (route) =>
    route.fulfill({ path: join(fixtureDir, new URL(route.request().url()).pathname.split('/').pop()!) }),
  );
  await page.goto('/tests/harness/media.html');
  await page.waitForFunction(() => window.mediaHarness !== undefined);
});

/** Copies a fixture into the page's OPFS at an app path. */
async function store(page: Page, fixture: MediaFixture, path: string): Promise<void> {
  await page.evaluate(([url, p]) => window.mediaHarness.storeFixture(url!, p!), [`/media-fixtures/${fixture}`, path]);
}

const recorderTypes = [
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4;codecs=avc1,opus',
  'video/webm;codecs=vp8,opus',
  'video/webm;codecs=vp9,opus',
];

test.describe('remux', () => {
  for (const mimeType of recorderTypes) {
    test(`a fake-camera recording as ${mimeType} becomes a regular MP4 with the same packets`, async ({ page }) => {
      // What `MediaRecorder` can record depends on the browser's build, so the page is asked first
      // and a type it lacks is skipped, not failed.
      const supported = await page.evaluate((t) => window.mediaHarness.recorderTypes([t]), mimeType);
      test.skip(supported.length === 0, `This Chromium does not record ${mimeType}`);
      // Everything runs in one script because the recording is a file object of the page and can't
      // be handed over to this side.
      const result = await page.evaluate(async (type) => {
        const h = window.mediaHarness;
        const recording = await h.record(type, 2_000);
        const report = await h.client.remuxToMp4(recording, '/tmp/rec-1.mp4');
        const written = await h.fileAt('/tmp/rec-1.mp4');
        return { report, input: await h.inspect(recording), output: await h.inspect(written!), size: written!.size };
      }, mimeType);
      // Only type, codec and packet count are compared. Equal counts show that no packet was lost
      // or added on the way to the new container.
      const strip = (tracks: { type: string; codec: string | null; packetCount: number }[]) =>
        tracks.map(({ type, codec, packetCount }) => ({ type, codec, packetCount }));
      // The recorder may put either track first, so the types are sorted before the comparison.
      expect(result.input.tracks.map((t) => t.type).sort()).toEqual(['audio', 'video']);
      expect(strip(result.output.tracks)).toEqual(strip(result.input.tracks));
      expect(result.report.tracks).toEqual(result.output.tracks.map(({ type, codec }) => ({ type, codec })));
      // Two seconds were asked for; the margin leaves room for a recorder that starts late.
      expect(result.output.durationS).toBeGreaterThan(1.5);
      // Three digits mean the two durations may differ by less than half a millisecond.
      expect(result.report.durationS).toBeCloseTo(result.output.durationS, 3);
      expect(result.report.byteCount).toBe(result.size);
      const boxes = result.output.topBoxes;
      expect(boxes[0]).toBe('ftyp');
      // `moof` boxes mark a fragmented MP4, the form a recorder writes piece by piece. A regular
      // one describes all its samples in a single `moov`.
      expect(boxes).not.toContain('moof');
      // This also rules out a missing `moov`: its index would be -1, which the next check would
      // accept.
      expect(boxes.indexOf('moov')).toBeGreaterThan(0);
      // With `moov` ahead of the data, a player can start before it has the whole file.
      expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    });
  }

  const failures = [
    ['a track MP4 cannot carry unconverted', 'h264-mp2.mkv', 'TrackDroppedError'],
    ['a file that is no recording', 'not-video.txt', 'UnsupportedMediaError'],
  ] as const;
  for (const [title, fixture, errorName] of failures) {
    test(`${title} fails with its named error and leaves no file`, async ({ page }) => {
      await store(page, fixture, '/tmp/in.bin');
      const outcome = await page.evaluate(async () => {
        const h = window.mediaHarness;
        const input = (await h.fileAt('/tmp/in.bin'))!;
        // Success and failure both become a string, so a remux that wrongly succeeds shows up as
        // `resolved` in the comparison.
        const error = await h.client.remuxToMp4(input, '/tmp/out.mp4').then(
          () => 'resolved',
          (e: Error) => e.name,
        );
        // A remux may fail after it has begun to write, so the output path is checked as well as
        // the error.
        return { error, left: (await h.fileAt('/tmp/out.mp4')) !== null };
      });
      expect(outcome).toEqual({ error: errorName, left: false });
    });
  }

  test('a WebM file becomes an MP4 with the same tracks', async ({ page }) => {
    await store(page, 'vp9-opus.webm', '/tmp/in.webm');
    const result = await page.evaluate(async () => {
      const h = window.mediaHarness;
      const input = (await h.fileAt('/tmp/in.webm'))!;
      await h.client.remuxToMp4(input, '/documents/out.mp4');
      return { input: await h.inspect(input), output: await h.inspect((await h.fileAt('/documents/out.mp4'))!) };
    });
    // Unlike the live recordings above, this fixture's tracks must match in all the facts
    // `inspect` gives, not just in three of them.
    expect(result.output.tracks).toEqual(result.input.tracks);
    expect(result.output.durationS).toBeCloseTo(result.input.durationS, 1);
  });

  test('an aborted remux rejects, and the next call runs in a fresh worker', async ({ page }) => {
    const outcome = await page.evaluate(async () => {
      const h = window.mediaHarness;
      const recording = await h.record('video/webm;codecs=vp8,opus', 1_000);
      const controller = new AbortController();
      // Not awaited yet, so that the abort on the next line hits a call that is still running.
      const aborted = h.client.remuxToMp4(recording, '/tmp/a.mp4', controller.signal);
      controller.abort();
      const name = await aborted.then(
        () => 'resolved',
        (e: Error) => e.name,
      );
      // The same client and recording are used again without a signal: an abort must end its own
      // call and not the client.
      const report = await h.client.remuxToMp4(recording, '/tmp/b.mp4');
      return { name, tracks: report.tracks.length };
    });
    expect(outcome).toEqual({ name: 'WorkerJobAbortedError', tracks: 2 });
  });

  test('the warm-up remuxes its own tiny recording in memory and leaves the storage as it was', async ({ page }) => {
    const outcome = await page.evaluate(async () => {
      const h = window.mediaHarness;
      const warmed = await h.client.warmUp();
      // Created if missing, so an untouched storage reads as an empty folder instead of throwing.
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp', { create: true });
      const names: string[] = [];
      for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return { warmed, names };
    });
    expect(outcome).toEqual({ warmed: true, names: [] });
  });
});

test.describe('merge', () => {
  // The last column is the rotation expected in the output, in degrees. Stating it here means that
  // a portrait video whose rotation was lost, or misread in input and output alike, would still
  // fail.
  const merges = [
    ['a landscape H.264 video and a longer voice', 'h264-aac.mp4', 'voice-long.m4a', 0],
    ['a portrait phone video keeps its rotation', 'portrait.mp4', 'voice-long.m4a', 90],
    ['a video without sound and a shorter voice', 'no-audio.mp4', 'voice-short.webm', 0],
    ['a WebM video', 'vp9-opus.webm', 'voice-long.m4a', 0],
  ] as const;
  for (const [title, video, voice, rotation] of merges) {
    test(title, async ({ page }) => {
      await store(page, video, '/tmp/video');
      await store(page, voice, '/tmp/voice');
      const result = await page.evaluate(async () => {
        const h = window.mediaHarness;
        const video = (await h.fileAt('/tmp/video'))!;
        const merged = await h.client.mergeAudioVideo(video, (await h.fileAt('/tmp/voice'))!, '/tmp/dubbed.mp4');
        const output = await h.fileAt('/tmp/dubbed.mp4');
        // The output may be null if the merge wrote nothing; passing that on lets the checks below
        // fail instead of the script.
        return { merged, input: await h.inspect(video), output: output && (await h.inspect(output)) };
      });
      expect(result.merged).toBe(true);
      const inputVideo = result.input.tracks.find((t) => t.type === 'video')!;
      const tracks = result.output!.tracks;
      expect(tracks.map((t) => t.type)).toEqual(['video', 'audio']);
      // The picture must keep its codec and packet count along with its other facts, so it has to
      // be copied as it is; only the sound is expected to become AAC.
      expect(tracks[0]).toEqual({ ...inputVideo, rotation });
      expect(tracks[1]!.codec).toBe('aac');
      // The length of the picture is the measure, as the input's own sound may run longer than its
      // video.
      const inputVideoDurationS = result.input.videoDurationS;
      // A longer voice is cut to the picture, so the output must match it within 0.1 s. With a
      // shorter voice only the upper bound is checked.
      if (voice === 'voice-long.m4a')
        expect(Math.abs(result.output!.durationS - inputVideoDurationS)).toBeLessThan(0.1);
      else expect(result.output!.durationS).toBeLessThanOrEqual(inputVideoDurationS + 0.1);
      expect(result.output!.topBoxes.indexOf('moov')).toBeLessThan(result.output!.topBoxes.indexOf('mdat'));
    });
  }

  test('into IndexedDB files, the output is handed back and written there whole', async ({ page }) => {
    await store(page, 'h264-aac.mp4', '/tmp/video');
    await store(page, 'voice-long.m4a', '/tmp/voice');
    const result = await page.evaluate(async () => {
      const h = window.mediaHarness;
      const video = (await h.fileAt('/tmp/video'))!;
      // The inputs still come from OPFS; only the output goes to the other store. Its absence from
      // OPFS is checked below, so a result written to the wrong store can't pass.
      const merged = await h.indexedDbClient.mergeAudioVideo(video, (await h.fileAt('/tmp/voice'))!, '/tmp/dubbed.mp4');
      const output = await h.indexedDbFiles.fileAt('/tmp/dubbed.mp4').readBlob();
      return {
        merged,
        input: await h.inspect(video),
        output: await h.inspect(output),
        inOpfs: await h.fileAt('/tmp/dubbed.mp4'),
      };
    });
    expect(result.merged).toBe(true);
    expect(result.inOpfs).toBeNull();
    // The video track must equal the input's in every fact, while the sound only has to be AAC,
    // since it comes from the voice file.
    expect(result.output.tracks).toEqual([
      result.input.tracks.find((t) => t.type === 'video'),
      expect.objectContaining({ type: 'audio', codec: 'aac' }),
    ]);
    // The exact list shows that the file arrived complete and in order, with no extra top-level
    // box.
    expect(result.output.topBoxes).toEqual(['ftyp', 'moov', 'mdat']);
  });

  test('a voice long enough for several encoders comes through as one even tone', async ({ page }) => {
    await store(page, 'picture-12s.mp4', '/tmp/video');
    await store(page, 'voice-tone-12s.m4a', '/tmp/voice');
    const facts = await page.evaluate(async () => {
      const h = window.mediaHarness;
      const video = (await h.fileAt('/tmp/video'))!;
      const merged = await h.client.mergeAudioVideo(video, (await h.fileAt('/tmp/voice'))!, '/tmp/dubbed.mp4');
      const output = (await h.fileAt('/tmp/dubbed.mp4'))!;
      return { merged, tone: await h.toneFacts(output, 440), output: await h.inspect(output) };
    });
    expect(facts.merged).toBe(true);
    expect(facts.output.tracks.map((t) => t.codec)).toEqual(['avc', 'aac']);
    // One AAC frame every 1024 samples at 48 kHz, end to end, plus the encoder's priming and its last padded frame.
    expect(facts.tone.packetGaps).toBe(0);
    // Twelve seconds are 576,000 samples; divided by 1024 that is 562.5, so at least 563 frames
    // are needed. With the two spare ones allowed below, 565 is the most.
    expect(facts.tone.packetCount).toBeGreaterThanOrEqual(Math.ceil((12 * 48_000) / 1024));
    expect(facts.tone.packetCount).toBeLessThanOrEqual(Math.ceil((12 * 48_000) / 1024) + 2);
    // Extra or missing sound at the joins between encoders would add up here; less than 50 ms in
    // total is accepted.
    expect(Math.abs(facts.tone.decodedS - 12)).toBeLessThan(0.05);
    // No silent or doubled stretch (level within 1 dB everywhere) and no click at a join.
    expect(facts.tone.rmsLowRatio).toBeGreaterThan(0.89);
    // One decibel is a factor of 10^(1/20), about 1.122, and its inverse is about 0.891. These are
    // the two bounds on the level.
    expect(facts.tone.rmsHighRatio).toBeLessThan(1.12);
    expect(facts.tone.residualRatio).toBeLessThan(4);
  });

  // Unlike the remux, which rejects with a named error, a merge answers bad input with `false`.
  // Each row spoils one of the two inputs and keeps the other good.
  const refusals = [
    ['a file that is no video', 'not-video.txt', 'voice-long.m4a'],
    ['a voice that is no sound', 'h264-aac.mp4', 'not-video.txt'],
  ] as const;
  for (const [title, video, voice] of refusals) {
    test(`${title} gives false and leaves no file`, async ({ page }) => {
      await store(page, video, '/tmp/video');
      await store(page, voice, '/tmp/voice');
      const outcome = await page.evaluate(async () => {
        const h = window.mediaHarness;
        const merged = await h.client.mergeAudioVideo(
          (await h.fileAt('/tmp/video'))!,
          (await h.fileAt('/tmp/voice'))!,
          '/tmp/dubbed.mp4',
        );
        // A refused merge must not leave a half-written file behind, since a later reader could
        // take it for a finished one.
        return { merged, left: (await h.fileAt('/tmp/dubbed.mp4')) !== null };
      });
      expect(outcome).toEqual({ merged: false, left: false });
    });
  }
});

test.describe('a file that declares more than it holds', () => {
  test('is merged over the data it has, and the next merge runs as usual', async ({ page }) => {
    // Its header declares ten minutes; its data holds the first 5 s.
    await store(page, 'truncated-ten-minutes.mp4', '/tmp/video');
    // A sound video for the second merge, stored up front so that both merges run in one script
    // with the same client.
    await store(page, 'h264-aac.mp4', '/tmp/video-2');
    await store(page, 'voice-long.m4a', '/tmp/voice');
    const outcome = await page.evaluate(async () => {
      const h = window.mediaHarness;
      const voice = (await h.fileAt('/tmp/voice'))!;
      const first = await h.client.mergeAudioVideo((await h.fileAt('/tmp/video'))!, voice, '/tmp/dubbed.mp4');
      const firstOutput = await h.fileAt('/tmp/dubbed.mp4');
      // The second merge has its own input and output path and shares only the voice, so a client
      // left stuck by the first would show here.
      const second = await h.client.mergeAudioVideo((await h.fileAt('/tmp/video-2'))!, voice, '/tmp/dubbed-2.mp4');
      const secondOutput = await h.fileAt('/tmp/dubbed-2.mp4');
      return {
        first,
        firstOutput: firstOutput && (await h.inspect(firstOutput)),
        second,
        secondOutput: secondOutput && (await h.inspect(secondOutput)),
      };
    });
    expect(outcome.first).toBe(true);
    const [picture, sound] = outcome.firstOutput!.tracks;
    expect(picture).toMatchObject({ type: 'video', codec: 'avc' });
    // Every picture the data holds, at 25 a second, and a voice as long as they are.
    expect(picture!.packetCount).toBeGreaterThan(4 * 25);
    // Together the bounds allow 101 to 125 pictures. Ten declared minutes at this rate would be
    // 15,000, so following the header instead of the data would be plain to see.
    expect(picture!.packetCount).toBeLessThanOrEqual(5 * 25);
    expect(sound).toMatchObject({ type: 'audio', codec: 'aac' });
    expect(outcome.firstOutput!.durationS).toBeGreaterThan(4);
    // The extra 0.05 s leaves room for sound that ends slightly after the last picture, as AAC
    // comes in whole frames of about 21 ms at 48 kHz.
    expect(outcome.firstOutput!.durationS).toBeLessThanOrEqual(5.05);
    expect(outcome.second).toBe(true);
    expect(outcome.secondOutput!.tracks.map((t) => [t.type, t.codec])).toEqual([
      ['video', 'avc'],
      ['audio', 'aac'],
    ]);
  });
});
