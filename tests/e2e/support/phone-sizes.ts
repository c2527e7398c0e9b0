/** The phone sizes the recording screens are checked at: portrait, turned, and the smallest phone in use. */
export const phoneSizes = [
  { name: 'portrait 390 × 844', viewport: { width: 390, height: 844 } },
  { name: 'landscape 844 × 390', viewport: { width: 844, height: 390 } },
  { name: 'small 320 × 568', viewport: { width: 320, height: 568 } },
] as const;

/** Options of a phone of one of those sizes: touch, mobile layout. */
export function phoneOf(viewport: { readonly width: number; readonly height: number }) {
  return { viewport: { ...viewport }, hasTouch: true, isMobile: true };
}
