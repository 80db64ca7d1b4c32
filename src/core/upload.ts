import type { PickedFile, UploadPort } from '../platform/ports'
import { endpoints } from './endpoints'
import { envelopeOf, REQUEST_TIMEOUT_MS, type ResponseEnvelope } from './request'
import type { SessionStore } from './session'

export interface UploadDeps {
  uploader: UploadPort
  session: SessionStore
  settings: { prodBaseUrl: string }
}

/**
 * The picture upload, outside myRequest: always the production base, no
 * tenantId header, no 401 handling. Each form resolves with the stored
 * picture's URL, or "" when anything failed (callers report nothing).
 * Every form sends the signed-in headers when there is a session, so the
 * back end counts the upload against the user rather than the address; an
 * extra header hurts no back end, and before sign-in none is sent.
 */
export class ImageUpload {
  constructor(private readonly deps: UploadDeps) {}

  get url(): string {
    return this.deps.settings.prodBaseUrl + endpoints.upload
  }

  /** After the picture cropper. */
  afterCropper(file: PickedFile): Promise<string> {
    return this.send(file, { user: 'test' }, this.sessionHeaders())
  }

  /** After the image picker: signed-in headers without a content type. */
  afterPicker(file: PickedFile): Promise<string> {
    const { session } = this.deps
    return this.send(file, {}, { Authorization: session.get('token'), userId: session.get('userId') })
  }

  /** The form kit's upload control. */
  fromControl(file: PickedFile): Promise<string> {
    return this.send(file, {}, this.sessionHeaders())
  }

  /** The signed-in headers while a session is stored, else none. */
  private sessionHeaders(): Record<string, string> {
    const { session } = this.deps
    const token = session.get('token')
    return token === '' ? {} : { Authorization: token, userId: session.get('userId') }
  }

  /** The parsed answer of one upload, for callers that read more than the URL. */
  async raw(file: PickedFile, fields: Record<string, string>, headers: Record<string, string>): Promise<ResponseEnvelope | null> {
    try {
      const answer = await this.deps.uploader.upload({
        url: this.url, file, fileField: 'file', fields, headers, timeoutMs: REQUEST_TIMEOUT_MS,
      })
      return envelopeOf({ status: answer.status, body: JSON.parse(answer.text) as unknown })
    } catch {
      return null
    }
  }

  private async send(file: PickedFile, fields: Record<string, string>, headers: Record<string, string>): Promise<string> {
    const answer = await this.raw(file, fields, headers)
    return answer && answer.code === 200 && typeof answer.message === 'string' ? answer.message : ''
  }
}
