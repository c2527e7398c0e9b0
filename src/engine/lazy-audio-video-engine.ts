import { audioVideoEngineChannel } from '../platform/channel/audio-video-channel.js';
import type { ChannelListener, ChannelMessenger, ChannelReply } from '../platform/channel/method-channel.js';
import { type DebugLog, errorText } from '../platform/debug-log.js';
import type { Files } from '../platform/files/files.js';
import { lazyLoader } from '../platform/lazy-loader.js';
import type { VoiceMerger } from './audio-video-engine.js';

/**
 * Answers the audio/video channel from the start, but loads the engine only with the channel's first call:
 * only the voice-over screen calls it. Calls that come while it loads are answered in the order they came.
 */
export function registerLazyAudioVideoEngine(
  platform: { readonly files: Files; readonly log: DebugLog; readonly messenger: ChannelMessenger },
  merger?: VoiceMerger,
): void {
  const engine = lazyLoader(() =>
    import('./audio-video-engine.js').then(({ registerAudioVideoEngine }) => {
      // The engine registers itself on a messenger; this one keeps its listener for the calls handed on below.
      let listener: ChannelListener | null = null;
      const keeper: ChannelMessenger = {
        send: (channel, call) => platform.messenger.send(channel, call),
        setListener: (_channel, set) => {
          listener = set;
        },
      };
      registerAudioVideoEngine({ files: platform.files, log: platform.log, messenger: keeper }, merger);
      if (!listener) throw new Error('The audio/video engine set no listener');
      return listener;
    }),
  );
  platform.messenger.setListener(audioVideoEngineChannel, async (call): Promise<ChannelReply> => {
    let listener: ChannelListener;
    try {
      listener = await engine();
    } catch (error) {
      platform.log.write(`Audio/video engine did not load: ${errorText(error)}`);
      return { kind: 'error', code: 'error', message: errorText(error), details: null };
    }
    return listener(call);
  });
}
