/** An indexed-colour PNG of `width` × `height` RGBA pixels (not premultiplied). */
export function palettePng(width: number, height: number, rgba: Uint8Array): Buffer
