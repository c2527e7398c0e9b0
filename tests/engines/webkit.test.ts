import { appUrl, enginePorts } from './ports';
import { engineSuite } from './steps';
import { WebKitPage } from './webkit-page';

const { webkitDriverPort, display } = enginePorts();

// This WebKit's media worker writes its merge to a store it lacks; the merge waits for the worker to use ours.
engineSuite('webkit', () => WebKitPage.launch(appUrl(), webkitDriverPort, display), {
  stores: ['indexeddb'],
  // Debian's GStreamer lacks the fragmented-MP4 muxer this WebKit records with: its chunks are empty.
  recorderMayYieldNothing: true,
  waiting: new Set(['a voice-over over a picked H.264 MP4 gives an MP4 of its picture and an AAC voice']),
});
