/** Whether the browser sizes a text field from its content by itself (`field-sizing: content`). */
export function sizesFieldsByContent(): boolean {
  return typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');
}

/**
 * Makes `field` grow with its text between its CSS `min-height` and `max-height`, scrolling beyond,
 * where the browser has no `field-sizing`; elsewhere the style sheet already does it and this does
 * nothing. The field gets the class `auto-grow` so that its style sheet can turn `field-sizing`
 * off. Each input reads the layout once: a field already at its cap whose text got longer is left
 * as it is, which keeps typing into a long text free of layout reads; a shorter text is measured
 * again from the field's smallest height. Returns the function that stops it.
 */
export function autoGrow(field: HTMLTextAreaElement): () => void {
  if (sizesFieldsByContent()) return () => {};
  field.classList.add('auto-grow');
  let maxPx = Number.POSITIVE_INFINITY;
  let bordersPx = 0;
  let heightPx = 0;
  let lengthBefore = 0;

  const fitHeight = () => {
    if (heightPx === 0) {
      const style = getComputedStyle(field);
      maxPx = Number.parseFloat(style.maxHeight) || Number.POSITIVE_INFINITY;
      bordersPx = Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth);
    }
    const length = field.value.length;
    const grewOnly = length > lengthBefore;
    lengthBefore = length;
    if (heightPx >= maxPx && grewOnly) return;
    let contentPx = field.scrollHeight;
    if (contentPx + bordersPx <= heightPx) {
      // It may have shrunk: measure from the smallest height (the style's min-height).
      field.style.height = '0px';
      contentPx = field.scrollHeight;
    }
    heightPx = Math.min(contentPx + bordersPx, maxPx);
    field.style.height = `${heightPx}px`;
  };
  field.addEventListener('input', fitHeight);
  // The field is measured once it is laid out (its dialog may still be opening).
  const frame = requestAnimationFrame(() => fitHeight());
  return () => {
    cancelAnimationFrame(frame);
    field.removeEventListener('input', fitHeight);
  };
}

/**
 * Holds `field` at its greatest height, sized and laid out apart from the page (the class `full`, whose style sheet
 * gives it `contain: strict` and its `max-height` as its height), while its text overflows that height: a field that
 * no longer grows then takes a keystroke without laying out or painting again what lies around it. Without `full`
 * it follows its text again. Reads the layout once, so call it when the layout is clean (after a painted frame); or
 * pass `full` to set it without reading anything.
 */
export function containWhenFull(field: HTMLTextAreaElement, full = field.scrollHeight > field.clientHeight): void {
  if (field.classList.contains('full') !== full) field.classList.toggle('full', full);
}
