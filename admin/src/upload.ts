// Pictures go to the server first (POST of the file's bytes with its own type); what is kept in a
// job or a document is the /files/ address the server gives back.
import { FILES, UPLOAD_MAX, UPLOAD_TYPES } from '../../contract/console/files'
import { ApiFailure, sendFile } from './api'

/** The picture types the server keeps. */
export const PICTURE_TYPES: readonly string[] = UPLOAD_TYPES

const megabytes = (bytes: number) => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MB`

/** Uploads a picture; its address. Rejects with an ApiFailure whose `msg` says what is wrong. */
export async function uploadPicture(file: File): Promise<string> {
  if (!PICTURE_TYPES.includes(file.type)) throw new ApiFailure(400, '只能上传 PNG、JPEG、GIF 或 WebP 图片')
  if (file.size > UPLOAD_MAX) throw new ApiFailure(413, `图片不能超过 ${megabytes(UPLOAD_MAX)}（这张 ${megabytes(file.size)}）`)
  try {
    return (await sendFile(FILES.upload, file)).url
  } catch (error) {
    // The server names what is wrong with the file in its field.
    if (error instanceof ApiFailure && error.fields.file) throw new ApiFailure(error.status, error.fields.file, error.fields)
    throw error
  }
}
