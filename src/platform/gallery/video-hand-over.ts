/**
 * Where a saved video went: into a named album of the gallery, to the browser's downloads, or to the system's
 * share sheet, each under the file name it got; or nowhere.
 */
export type VideoHandOver =
  | { readonly place: 'album'; readonly album: string; readonly fileName: string }
  | { readonly place: 'download'; readonly fileName: string }
  | { readonly place: 'shareSheet'; readonly fileName: string }
  | { readonly place: 'none' };

/** The answer of a save that handed nothing over. */
export const notHandedOver: VideoHandOver = { place: 'none' };
