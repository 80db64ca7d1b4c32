import type { Settings } from '../config'
import type { PickedFile, UploadPort } from '../platform/ports'
import { endpoints } from './endpoints'
import { baseFor, REQUEST_TIMEOUT_MS } from './request'
import type { SessionStore } from './session'

export interface MediaUploadDeps {
  uploader: UploadPort
  session: SessionStore
  settings: Pick<Settings, 'prodBaseUrl' | 'testBaseUrl'>
}

/**
 * Hands a picture to the mini-program relay for its media id: the base that
 * myRequest would choose, the signed-in headers without a content type, the
 * file in the part `file`. Resolves with the media id, or "" when anything
 * failed (callers report nothing).
 */
export async function uploadForMediaId(deps: MediaUploadDeps, file: PickedFile): Promise<string> {
  const base = baseFor(deps.session.get('testType'), deps.settings)
  if (base === null) return ''
  try {
    const answer = await deps.uploader.upload({
      url: base + endpoints.getMediaId,
      file,
      fileField: 'file',
      fields: {},
      headers: { Authorization: deps.session.get('token'), userId: deps.session.get('userId') },
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
    const body = JSON.parse(answer.text) as { code?: unknown; data?: { media_id?: unknown } | null }
    const id = body?.code === 200 ? body.data?.media_id : undefined
    return typeof id === 'string' ? id : ''
  } catch {
    return ''
  }
}
