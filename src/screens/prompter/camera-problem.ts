import { mdiCameraOff, mdiMicrophoneOff } from '@mdi/js';
import type { TemplateResult } from 'lit';
import { CameraAccessError, type CameraAccessReason } from '../../platform/camera/camera-errors.js';
import type { PermissionAnswer } from '../../platform/device/permissions.js';
import { problemCard } from '../../ui/problem-card.js';
import { assertNever } from '../../util/assert-never.js';

/** Why the camera screen has no picture: the browser's reason, or no camera in the list at all. */
export interface CameraProblem {
  readonly reason: CameraAccessReason | 'noCamera';
  /** The devices the permission answer refused. */
  readonly refused: readonly ('camera' | 'microphone')[];
  /** The devices the permission answer found missing. */
  readonly missing: readonly ('camera' | 'microphone')[];
}

/** The problem a failed opening of the camera is, with the devices the latest permission answer refused or missed. */
export function cameraProblemFor(error: unknown, permissions: PermissionAnswer): CameraProblem {
  const reason = error instanceof CameraAccessError ? error.reason : 'other';
  const devices: readonly ('camera' | 'microphone')[] = ['camera', 'microphone'];
  const refused = devices.filter((kind) => permissions[kind] === 'denied');
  const missing = devices.filter((kind) => permissions[kind] === 'missing');
  return { reason, refused, missing };
}

/** The status pill while no camera is open: opening, or the problem in two words; never "ready". */
export function cameraProblemStatus(problem: CameraProblem | undefined): string {
  if (!problem) return 'Se pornește camera...';
  if (problem.reason !== 'permissionDenied') return 'Cameră indisponibilă';
  return problem.refused.length === 1 && problem.refused[0] === 'microphone'
    ? 'Fără acces la microfon'
    : 'Fără acces la cameră';
}

const retryLabel = 'Încearcă din nou';

/** What is refused, in words: the camera, the microphone, or both (both when the answer did not say). */
function refusedDevices(refused: CameraProblem['refused']): { title: string; allow: string } {
  if (refused.length === 1 && refused[0] === 'microphone') return { title: 'microfon', allow: 'Microfonul' };
  if (refused.length === 1 && refused[0] === 'camera') return { title: 'cameră', allow: 'Camera' };
  return { title: 'cameră și microfon', allow: 'Camera și Microfonul' };
}

function noCameraCard(card: (title: string, text: string) => TemplateResult): TemplateResult {
  return card(
    'Nu a fost găsită nicio cameră',
    `Browserul nu vede nicio cameră pe acest dispozitiv. Conectează o cameră sau deschide aplicația pe telefon, apoi apasă „${retryLabel}”.`,
  );
}

/** The card where the picture would be: what is missing, what to allow in the browser, and a retry. */
export function cameraProblemCard(problem: CameraProblem, retry: () => void): TemplateResult {
  const card = (title: string, text: string, iconPath = mdiCameraOff) =>
    problemCard({ iconPath, title, text, actionLabel: retryLabel, onAction: retry });
  switch (problem.reason) {
    case 'permissionDenied': {
      const devices = refusedDevices(problem.refused);
      return card(
        `Accesul la ${devices.title} este refuzat`,
        `Permite ${devices.allow} pentru acest site în browser (lacătul de lângă adresă → Permisiuni), apoi apasă „${retryLabel}”.`,
        devices.title === 'microfon' ? mdiMicrophoneOff : mdiCameraOff,
      );
    }
    case 'noCamera':
      return noCameraCard(card);
    case 'notFound':
      if (problem.missing.includes('camera')) return noCameraCard(card);
      if (problem.missing.includes('microphone')) {
        return card(
          'Nu a fost găsit niciun microfon',
          `Filmarea are nevoie de un microfon pentru sunet. Conectează un microfon (sau căștile cu microfon), apoi apasă „${retryLabel}”.`,
          mdiMicrophoneOff,
        );
      }
      return card(
        'Camera sau microfonul lipsește',
        `Filmarea are nevoie de o cameră și de un microfon. Conectează-le, apoi apasă „${retryLabel}”.`,
      );
    case 'inUse':
      return card(
        'Camera este folosită de altă aplicație',
        `Închide aplicația sau fila care folosește camera ori microfonul, apoi apasă „${retryLabel}”.`,
      );
    case 'overconstrained':
      return card(
        'Camera nu oferă rezoluția aleasă',
        `Alege altă rezoluție din setări (Rezoluție Filmare) sau apasă „${retryLabel}”.`,
      );
    case 'insecure':
      return card(
        'Camera are nevoie de o pagină sigură',
        'Deschide aplicația printr-o adresă https://, apoi încearcă din nou.',
      );
    case 'other':
      return card(
        'Camera nu a putut fi pornită',
        `Apasă „${retryLabel}”. Dacă nu merge, închide celelalte aplicații care folosesc camera și repornește browserul.`,
      );
    default:
      return assertNever(problem.reason, 'camera problem');
  }
}
