import { appUrl, enginePorts } from './ports';
import { engineSuite } from './steps';
import { WebKitPage } from './webkit-page';

const { webkitDriverPort, display } = enginePorts();

engineSuite('webkit', () => WebKitPage.launch(appUrl(), webkitDriverPort, display), {
  stores: ['indexeddb'],
  // Debian's GStreamer lacks the fragmented-MP4 muxer this WebKit records with: its chunks are empty.
  recorderMayYieldNothing: true,
});
