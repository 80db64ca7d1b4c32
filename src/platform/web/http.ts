import type { HttpPort, UploadPort } from '../ports'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * How long ago the answer to the request sent at `sentAt` came in, from the
 * browser's own record of the fetch (it notes the network's times even while
 * the page is busy); undefined when there is no such record.
 */
export function heldSince(url: string, sentAt: number, now: number, timeline: Pick<Performance, 'getEntriesByName'> = performance): number | undefined {
  const entries = timeline.getEntriesByName(url, 'resource') as PerformanceResourceTiming[]
  for (let i = entries.length - 1; i >= 0; i--) {
    const { startTime, responseEnd } = entries[i]
    // An older fetch of the same URL is not this one.
    if (startTime < sentAt - 1) break
    if (responseEnd > 0 && responseEnd <= now) return now - responseEnd
  }
  return undefined
}

export function webHttp(): HttpPort {
  return {
    async send(request) {
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), request.timeoutMs)
      try {
        const sentAt = performance.now()
        const response = await fetch(request.url, {
          method: request.method, headers: request.headers, body: request.body, signal: abort.signal,
        })
        const body = parseBody(await response.text())
        const heldMs = heldSince(response.url || request.url, sentAt, performance.now())
        return heldMs === undefined ? { status: response.status, body } : { status: response.status, body, heldMs }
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
