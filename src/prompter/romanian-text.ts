// Every character that matching ignores: full stop, comma, ! ? ; : ( ) ", line feed, carriage return, hyphen-minus.
const punctuationPattern = /[.,!?;:()"\n\r-]/g;

/** Runs of white space, where both script text and recognised speech split into words. */
export const whiteSpaceRunPattern = /\s+/;

// Romanian keyboards and recognisers disagree on ș/ț: older ones send the cedilla letters, newer ones the
// comma-below letters. Both spellings must match each other, so matching only ever sees the comma-below forms.
const cedillaToCommaBelow: Readonly<Record<string, string>> = {
  '\u015E': '\u0218', // Ş → Ș
  '\u015F': '\u0219', // ş → ș
  '\u0162': '\u021A', // Ţ → Ț
  '\u0163': '\u021B', // ţ → ț
};

const cedillaLetters = /[\u015E\u015F\u0162\u0163]/g;

/** The text with the cedilla letters ş, ţ (either case) replaced by the comma-below letters ș, ț. */
export function foldCedillas(text: string): string {
  return text.replace(cedillaLetters, (letter) => cedillaToCommaBelow[letter] ?? letter);
}

/**
 * The matching form of a text: lower case (language-independent), composed (NFC), comma-below ș/ț, punctuation removed.
 * White space is kept, so the form of a whole recognised text can still be split into words.
 */
export function cleanForm(text: string): string {
  // NFC before folding: a decomposed s + cedilla only becomes the cedilla letter once composed.
  return foldCedillas(text.toLowerCase().normalize('NFC')).replace(punctuationPattern, '');
}

/** The spoken words of a recognised text, in the order spoken: clean forms, never empty. */
export function spokenWords(recognisedText: string): string[] {
  return cleanForm(recognisedText)
    .split(whiteSpaceRunPattern)
    .filter((word) => word.length > 0);
}
