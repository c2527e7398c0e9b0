import { Script } from './script.js';

/** The title of the script the voice-over launcher makes when the library is empty. */
export const newVoiceoverTitle = 'Dublaj Nou';

/** The placeholder text of that script. */
export const newVoiceoverContent = 'Scrie sau lipește textul tău aici pentru a-l citi peste videoclip...';

/** The script read over a picked video when the library has none; made on the spot and never stored. */
export function newVoiceoverScript(nowMs: number): Script {
  return new Script({
    id: String(Math.trunc(nowMs)),
    title: newVoiceoverTitle,
    content: newVoiceoverContent,
    fontSize: 40.0,
    scrollSpeed: 2.0,
    isAutoScroll: false,
    alignment: 'center',
    isMirrored: false,
    colorTheme: 'classic',
    resolution: '1080p',
  });
}
