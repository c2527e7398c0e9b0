import { canEncodeAudio } from 'mediabunny';

/**
 * Whether this is WebKit on Linux (WebKitGTK, WPE), whose WebCodecs audio runs on GStreamer: there copying an
 * `AudioData`'s samples out (`copyTo`, which mediabunny's encoder set-up does once) brings the page's whole process
 * down, so no page code can try it and recover. Told from the user agent, since the copy cannot be tried.
 */
export function hasCrashingAudioDataCopy(userAgent: string): boolean {
  return (
    /AppleWebKit\//.test(userAgent) && /\b(X11|Linux)\b/.test(userAgent) && !/Chrom(e|ium)|Android/.test(userAgent)
  );
}

/** Whether the browser's own AAC encoder can be used for a voice of this shape here; else the WASM one is. */
export async function canUseNativeAacEncoder(
  config: { numberOfChannels: number; sampleRate: number },
  userAgent: string,
): Promise<boolean> {
  if (hasCrashingAudioDataCopy(userAgent)) return false;
  return canEncodeAudio('aac', config);
}
