// Pictures uploaded from the console (into a description, or as a job's logo, thumbnail or banner).
import * as Type from 'typebox'
import { endpoint } from './common.js'

/** the largest picture, in bytes */
export const UPLOAD_MAX = 2 * 1024 * 1024
/** the types a picture may have; the server reads the type from the file's bytes */
export const UPLOAD_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const

export interface Uploaded {
  /** where the picture is served: "/files/u/<name>" on this server */
  url: string
}

export const FILES = {
  /**
   * POST the picture's bytes as the body, with its type as the Content-Type (no multipart).
   * 413 over UPLOAD_MAX; 400 { fields: { file } } for a file that is not a PNG, JPEG, GIF or WebP picture.
   */
  upload: endpoint<Uploaded>()('POST', 'files', 'ops', Type.Object({})),
}

export const FILE_ACTIONS = { 'file.upload': '上传图片' } as const
