import { chooseRecordingMimeType, recordingExtensionOf } from '../media-container/recording-format.js';

/**
 * How often the recorder is asked for a key frame. Chromium's MP4 recorder writes a fragment only when a key frame
 * comes, and hands it over only as the next one begins: by default every 10 s or so, whatever the timeslice, so a
 * crash lost up to 20 s. With a key frame each second its first fragment still came only 2.2 s in (a kill at 2 s
 * kept nothing); each half second, the data on disk trails the take by 0.5 to 1.1 s from the first second on.
 */
export const keyFrameIntervalMs = 500;

/** How often the recorder is asked for what it has: well inside the key frame interval, so no fragment waits. */
export const defaultTimesliceMs = 250;

/**
 * The recorder for a camera take, in the first preferred format the browser records, asked for a key frame each
 * `keyFrameIntervalMs`. A browser reads the options it knows as the recorder is made, so an option nobody read is
 * one it does not take: an MP4 recorder that cannot be asked for key frames would hand data over only every few
 * seconds, and a WebM one, which hands it over each timeslice (the stop remuxes it), is made instead where the
 * browser records WebM. Throws what the recorder's constructor throws.
 */
export function createTakeRecorder(Recorder: typeof MediaRecorder, stream: MediaStream): MediaRecorder {
  const isTypeSupported = (type: string) => Recorder.isTypeSupported(type);
  const wanted = chooseRecordingMimeType(isTypeSupported);
  let keyFramesTaken = false;
  const options: MediaRecorderOptions = {
    get videoKeyFrameIntervalDuration() {
      keyFramesTaken = true;
      return keyFrameIntervalMs;
    },
  } as MediaRecorderOptions;
  if (wanted) options.mimeType = wanted;
  const recorder = new Recorder(stream, options);
  if (keyFramesTaken || recordingExtensionOf(wanted ?? recorder.mimeType) !== 'mp4') return recorder;
  const webm = chooseRecordingMimeType((type) => type.startsWith('video/webm') && isTypeSupported(type));
  return webm ? new Recorder(stream, { mimeType: webm }) : recorder;
}
