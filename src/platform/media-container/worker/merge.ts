import { registerAacEncoder } from '@mediabunny/aac-encoder';
import { Conversion, canEncodeAudio } from 'mediabunny';
import { blobWindowSource } from './blob-window.js';
import { planCopiedMerge, writeCopiedMerge } from './copied-merge.js';
import { mergeCopiedVoice } from './copied-voice.js';
import { NoVideoTrackError, TrackDroppedError, UnsupportedMediaError } from './errors.js';
import { openMedia } from './media-summary.js';
import type { MergeReport } from './media-worker-api.js';
import { aacPacketCountBound, fastStartMp4Output, packetSpan } from './mp4-output.js';
import type { OutputFile } from './output-file.js';
import { describeDiscards } from './remux.js';
import { aacSampleRates, mergeSegmentedVoice } from './segmented-voice.js';
import { withoutLoneMoofs } from './voice-fragments.js';

let nativeAac: Promise<boolean> | undefined;

/** Whether the browser's WebCodecs has an AAC encoder (Android, macOS, Windows; not Linux Chromium). */
function hasNativeAacEncoder(): Promise<boolean> {
  nativeAac ??= canEncodeAudio('aac');
  return nativeAac;
}

/**
 * Writes the video's picture with the voice as its only sound into an MP4. The picture's packets are copied
 * whenever MP4 holds its codec (re-encoded only when it doesn't), its rotation kept as the track's metadata; the
 * voice becomes AAC (copied when it is AAC already), cut at the video's end (a shorter voice simply ends early); the
 * video's own sound is dropped.
 */
export async function mergeAudioVideo(
  videoBlob: Blob,
  audioBlob: Blob,
  outputPath: string,
  file: OutputFile,
): Promise<MergeReport> {
  const voiceBlob = await withoutLoneMoofs(audioBlob);
  const plan = await planCopiedMerge(videoBlob, voiceBlob);
  if (typeof plan !== 'string') {
    // An MP4 or MOV picture and an AAC voice, the common case: our own writer copies both, byte range by byte range.
    await writeCopiedMerge(plan, videoBlob, voiceBlob, file);
    await file.finish();
    const written = await checkMerged(file);
    return { outputPath, videoCopied: true, durationS: written.durationS };
  }
  const video = await openMedia(blobWindowSource(videoBlob), 'video');
  try {
    const videoTrack = await video.input.getPrimaryVideoTrack();
    if (!videoTrack) throw new NoVideoTrackError('The video has no picture track');
    const voice = await openMedia(blobWindowSource(voiceBlob), 'voice recording');
    try {
      const voiceTrack = await voice.input.getPrimaryAudioTrack();
      if (!voiceTrack) throw new UnsupportedMediaError('The voice has no sound');
      const pictureSpan = await packetSpan(videoTrack);
      if (pictureSpan.packetCount === 0) throw new UnsupportedMediaError('The video holds no picture data');
      // The video's length as its data holds it: a file whose header declares more is merged over what it has.
      const videoDurationS = pictureSpan.endS - pictureSpan.firstS;
      const sampleRate = await voiceTrack.getSampleRate();
      const output = fastStartMp4Output(file);
      const picture = await Conversion.init({
        input: video.input,
        output,
        composable: true,
        tracks: 'primary',
        audio: { discard: true },
        // A re-encoded picture has one packet a frame too, so the count holds either way.
        video: { maximumPacketCount: pictureSpan.packetCount },
        showWarnings: false,
      });
      checkUsable(picture);
      if ((await voiceTrack.getCodec()) === 'aac') {
        // A voice encoded while it was spoken: both tracks are copied, nothing is encoded now.
        await mergeCopiedVoice(output, picture, voiceTrack, videoDurationS);
      } else if ((await hasNativeAacEncoder()) || !aacSampleRates.includes(sampleRate)) {
        // The browser's encoder is quick as it is; a voice at a rate AAC lacks is resampled by the conversion.
        if (!(await hasNativeAacEncoder())) registerAacEncoder();
        const sound = await Conversion.init({
          input: voice.input,
          output,
          composable: true,
          tracks: 'primary',
          video: { discard: true },
          audio: { codec: 'aac', maximumPacketCount: aacPacketCountBound(videoDurationS, sampleRate) },
          trim: { start: 0, end: videoDurationS },
          showWarnings: false,
        });
        checkUsable(sound);
        await output.start();
        await inLockstep([picture, sound]);
      } else {
        // The WASM encoder does one frame at a time: the voice is cut into segments encoded side by side.
        await mergeSegmentedVoice(output, picture, {
          blob: voiceBlob,
          sampleRate,
          numberOfChannels: speechChannels,
          endS: Math.min(videoDurationS, (await packetSpan(voiceTrack)).endS),
        });
      }
      await output.finalize();
      await file.finish();
      const written = await checkMerged(file);
      // MP4 takes every codec we can read, so a picture in the same codec is the copied one.
      return {
        outputPath,
        videoCopied: written.videoCodec === (await videoTrack.getCodec()),
        durationS: written.durationS,
      };
    } finally {
      voice.input.dispose();
    }
  } finally {
    video.input.dispose();
  }
}

/** A conversion that would leave out its track fails the merge before anything is written. */
function checkUsable(conversion: Conversion): void {
  const lost = conversion.discardedTracks.filter((d) => d.reason !== 'discarded_by_user');
  if (!conversion.isValid || lost.length > 0 || conversion.utilizedTracks.length !== 1) {
    throw new TrackDroppedError(`The merged MP4 would leave out ${describeDiscards(lost)}`);
  }
}

// A voice-over is speech from one microphone: one channel carries it whole, and halves the encoder's work.
const speechChannels = 1;

// How far one conversion may run ahead of the other, in seconds of media.
const lockstepS = 1;

/**
 * Advances the conversions together, a second of media at a time. Left to run freely, the copied picture races
 * ahead of the encoded voice and the output holds every picture packet until the voice catches up, so memory would
 * grow with the video's length.
 */
async function inLockstep(conversions: Conversion[]): Promise<void> {
  for (let untilS = lockstepS; conversions.some((c) => c.state !== 'done'); untilS += lockstepS) {
    await Promise.all(conversions.map((c) => c.execute({ until: untilS })));
  }
}

/** Reads the merged file back: it must hold a video and an audio track; answers its picture codec and duration. */
async function checkMerged(file: OutputFile): Promise<{ videoCodec: string | null; durationS: number }> {
  const written = await openMedia(await file.readBack(), 'merged MP4');
  try {
    const videoTrack = await written.input.getPrimaryVideoTrack();
    const hasVideo = videoTrack !== null;
    const hasAudio = (await written.input.getPrimaryAudioTrack()) !== null;
    if (!hasVideo || !hasAudio) {
      throw new TrackDroppedError(`The merged MP4 has ${hasVideo ? 'no sound' : 'no picture'}`);
    }
    return { videoCodec: await videoTrack!.getCodec(), durationS: await written.input.computeDuration() };
  } finally {
    written.input.dispose();
  }
}
