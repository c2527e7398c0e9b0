import { mdiFormatAlignCenter, mdiFormatAlignLeft, mdiFormatAlignRight } from '@mdi/js';
import type { ChoiceChip } from './choice-chips.js';

/** The text colour themes a script can take, as chips. */
export const colorThemeChips: readonly ChoiceChip<string>[] = [
  { value: 'classic', label: 'Alb' },
  { value: 'yellow', label: 'Galben' },
  { value: 'matrix', label: 'Matrix' },
];

/** The recording resolution classes, as chips. */
export const resolutionChips: readonly ChoiceChip<string>[] = [
  { value: '1080p', label: '1080p FHD' },
  { value: '4k', label: '4K UHD' },
];

/** Voice mode (false) or auto mode (true), as chips. */
export const scrollModeChips: readonly ChoiceChip<boolean>[] = [
  { value: false, label: 'Voce' },
  { value: true, label: 'Automat' },
];

/** The text alignments, as icon-only chips with their spoken names. */
export const alignmentChips: readonly ChoiceChip<string>[] = [
  { value: 'left', iconPath: mdiFormatAlignLeft, accessibleName: 'Aliniere stânga' },
  { value: 'center', iconPath: mdiFormatAlignCenter, accessibleName: 'Aliniere centru' },
  { value: 'right', iconPath: mdiFormatAlignRight, accessibleName: 'Aliniere dreapta' },
];
