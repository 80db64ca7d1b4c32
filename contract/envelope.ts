// What every answer of the back end is: HTTP 200 with this body. `code` says
// how it went (200 done, 401 the session is over, anything else refused);
// the add-brand and registration screens show `error`, the others `message`.

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
  error?: string
}

/** A page of a list answer: the records of the page and the count of all of them. */
export interface Paged<T> {
  records: T[]
  total: number
}
