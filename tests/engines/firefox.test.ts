/*
 * Runs the shared engine steps in Firefox, against both file stores.
 */
import { FirefoxPage } from './firefox-page';
import { appUrl } from './ports';
import { engineSuite } from './steps';

engineSuite('firefox', () => FirefoxPage.launch(appUrl()), {
  stores: ['opfs', 'indexeddb'],
  recorderMayYieldNothing: false,
});
