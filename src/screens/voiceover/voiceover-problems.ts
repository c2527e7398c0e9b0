import { mdiFileVideoOutline, mdiMicrophoneOff } from '@mdi/js';
import type { TemplateResult } from 'lit';
import type { PermissionStatus } from '../../platform/device/permissions.js';
import { problemCard } from '../../ui/problem-card.js';
import { assertNever } from '../../util/assert-never.js';

/** A microphone that the voice-over screen cannot record with. */
export type MicrophoneProblem = Exclude<PermissionStatus, 'granted'>;

/** The status pill while the microphone is refused or missing, instead of "ready for dubbing". */
export function microphoneProblemStatus(problem: MicrophoneProblem): string {
  switch (problem) {
    case 'denied':
      return 'Fără acces la microfon';
    case 'missing':
      return 'Microfon indisponibil';
    default:
      return assertNever(problem, 'microphone problem');
  }
}

/** The card over the video: what is missing, what to allow in the browser, and a retry. */
export function microphoneProblemCard(problem: MicrophoneProblem, retry: () => void): TemplateResult {
  const common = { iconPath: mdiMicrophoneOff, actionLabel: 'Încearcă din nou', onAction: retry };
  switch (problem) {
    case 'denied':
      return problemCard({
        ...common,
        title: 'Accesul la microfon este refuzat',
        text: 'Vocea ta nu poate fi înregistrată. Permite Microfonul pentru acest site în browser (lacătul de lângă adresă → Permisiuni), apoi apasă „Încearcă din nou”.',
      });
    case 'missing':
      return problemCard({
        ...common,
        title: 'Nu a fost găsit niciun microfon',
        text: 'Vocea ta nu poate fi înregistrată. Conectează un microfon (sau căștile cu microfon), apoi apasă „Încearcă din nou”.',
      });
    default:
      return assertNever(problem, 'microphone problem');
  }
}

/** The status pill when the picked file does not play. */
export const unplayableVideoStatus = 'Videoclipul nu poate fi redat';

/** The card where the video would be, with the way to pick another. */
export function unplayableVideoCard(pickAnother: () => void): TemplateResult {
  return problemCard({
    iconPath: mdiFileVideoOutline,
    title: 'Videoclipul nu poate fi redat',
    text: 'Fișierul ales nu este un videoclip pe care browserul îl poate reda (sau este deteriorat). Alege alt videoclip, de exemplu un MP4 filmat cu telefonul.',
    actionLabel: 'Alege alt videoclip',
    onAction: pickAnother,
  });
}
