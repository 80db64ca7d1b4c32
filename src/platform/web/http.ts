import type { HttpPort, UploadPort } from '../ports'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function webHttp(): HttpPort {
  return {
    async send(request) {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), request.timeoutMs)
      try {
        const response = await fetch(request.url, {
          method: request.method, headers: request.headers, body: request.body, signal: abort.signal,
        })
        return { status: response.status, body: parseBody(await response.text()) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

export function webUploader(): UploadPort {
  return {
    async upload(request) {
      const form = new FormData()
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
      form.append(request.fileField, request.file.blob, request.file.name)
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), request.timeoutMs)
      try {
        // No content-type of our own: the browser writes the multipart boundary.
        const response = await fetch(request.url, { method: 'POST', headers: request.headers, body: form, signal: abort.signal })
        return { status: response.status, text: await response.text() }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
