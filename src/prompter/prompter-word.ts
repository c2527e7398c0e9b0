/** One word of a script on the prompter: shown form, matching form and its mark. Immutable. */
export interface PrompterWord {
  /** The word as shown: case, diacritics and punctuation as written, markers removed. Never empty. */
  readonly word: string;
  /** The matching form: lower case, NFC, comma-below ș/ț, punctuation removed. May be empty. */
  readonly cleanWord: string;
  /** Written between asterisks or square brackets. */
  readonly isHighlighted: boolean;
}

/** The voice-over screen's word: the same record under its own name. */
export type VoiceoverWord = PrompterWord;
