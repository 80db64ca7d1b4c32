// The audit of purchase orders and return applications, as the order tab's
// rows and the two detail screens carry it out: which moves each status
// offers, the call each move sends, and what follows it. A move is known by
// the status it asks for; everything the screens report or select after it
// comes from that status.
import { sendAudit, type AuditOutcome } from '../../core/audit'
import type { EndpointName } from '../../core/endpoints'
import { ORDER_STATUS as O, RETURN_STATUS as R } from '../../domain/orders'
import type { PickedFile } from '../../platform/ports'
import type { PageContext } from '../../shell/types'

export interface AuditMove {
  /** The statuses the move starts from. */
  from: readonly string[]
  /** The status the audit call asks for. */
  to: string
  /** The toast once the back end took the move; none where the screen just closes. */
  done?: string
}

export interface AuditFlow<M extends string> {
  endpoint: EndpointName
  /** The body fields naming the record and the status asked for. */
  keyField: string
  statusField: string
  /** Every move, in the order their buttons stand. */
  moves: Readonly<Record<M, AuditMove>>
}

export type PurchaseMove = 'reject' | 'review' | 'approve' | 'finish' | 'certificate'
export type ReturnMove = 'reject' | 'review' | 'approve' | 'stockIn'

export const purchaseAudit: AuditFlow<PurchaseMove> = {
  endpoint: 'deductStockFromProduct',
  keyField: 'orderNum',
  statusField: 'orderStatus',
  moves: {
    reject: { from: [O.awaitingReview, O.awaitingApproval, O.awaitingPicking], to: O.rejected, done: '订单已驳回' },
    review: { from: [O.awaitingReview], to: O.awaitingApproval, done: '审核通过' },
    approve: { from: [O.awaitingApproval], to: O.awaitingPicking, done: '审批通过' },
    // The outbound of every line, sent from the detail once all are handled.
    finish: { from: [O.awaitingPicking], to: O.awaitingDelivery },
    certificate: { from: [O.awaitingDelivery], to: O.completed, done: '上传凭证成功' },
  },
}

/** "02" to "03" is the operator's move, made outside this client. */
export const returnAudit: AuditFlow<ReturnMove> = {
  endpoint: 'returnApplyAudit',
  keyField: 'applyNum',
  statusField: 'applyStatus',
  moves: {
    reject: { from: [R.awaitingReview, R.awaitingApproval], to: R.rejected, done: '订单已驳回' },
    review: { from: [R.awaitingReview], to: R.awaitingConfirmation, done: '审核通过' },
    approve: { from: [R.awaitingApproval], to: R.awaitingStockIn, done: '审批通过' },
    stockIn: { from: [R.awaitingStockIn], to: R.completed, done: '入库成功' },
  },
}

function entriesOf<M extends string>(flow: AuditFlow<M>): Array<[M, AuditMove]> {
  return Object.entries(flow.moves) as Array<[M, AuditMove]>
}

/**
 * The code a move is reported under to the order tab (`changeStatus`,
 * `returnSuccess`) and by the rows (`success`, `retSuccess`): the status the
 * record left, or, for the one move that leaves several (the rejection), the
 * status it went to.
 */
export function reportedCode<M extends string>(flow: AuditFlow<M>, status: string): string {
  const move = entriesOf(flow).find(([, m]) => m.to === status)?.[1]
  if (!move) return status
  return move.from.length === 1 ? move.from[0] : move.to
}

/** The status a reported code stands for; undefined for a code no move is reported under. */
export function statusOfReport<M extends string>(flow: AuditFlow<M>, code: unknown): string | undefined {
  const key = String(code)
  return entriesOf(flow).find(([, m]) => reportedCode(flow, m.to) === key)?.[1].to
}

export interface AuditButton<A extends string> {
  action: A
  text: string
  /** The main step, drawn filled. */
  primary?: boolean
}

/**
 * A screen's buttons by status: one per move that starts from the status, in
 * the flow's order, drawn as the screen draws that move. Other statuses have
 * none.
 */
export function buttonTable<M extends string, A extends string>(
  flow: AuditFlow<M>,
  buttons: Readonly<Record<M, AuditButton<A>>>,
): (status: unknown) => readonly AuditButton<A>[] {
  const table = new Map<string, AuditButton<A>[]>()
  for (const [name, move] of entriesOf(flow)) {
    for (const from of move.from) table.set(from, [...(table.get(from) ?? []), buttons[name]])
  }
  const none: readonly AuditButton<A>[] = []
  return (status) => table.get(status === undefined || status === null ? '' : String(status)) ?? none
}

/**
 * One picture from the camera or the album; null when the choice is
 * cancelled or the picker fails to open. Callers set their busy flag only
 * after it: a picker that never reports a cancel must not lock the button.
 */
export async function pickOne(ctx: Pick<PageContext, 'platform'>): Promise<PickedFile | null> {
  try {
    const files = await ctx.platform.imagePicker.pick({ count: 1, sourceType: ['camera', 'album'] })
    return files[0] ?? null
  } catch {
    return null
  }
}

/** The screen state whose flag keeps a second tap from sending while an audit is on its way. */
export interface AuditBusy {
  isTap: boolean
}

/**
 * The audit sequence of one screen: send the move, show the back end's reason
 * when it is refused (the record stays where it is), else toast and report
 * the new status.
 */
export class OrderAudit<M extends string> {
  constructor(
    private readonly ctx: Pick<PageContext, 'api' | 'ui' | 'upload' | 'platform'>,
    readonly flow: AuditFlow<M>,
    private readonly busy: AuditBusy,
    private readonly moved: (status: string) => void,
  ) {}

  /** Sends a move unless one is on its way; true when the back end took it. */
  async move(key: string, move: M, fields: Record<string, unknown> = {}): Promise<boolean> {
    if (this.busy.isTap) return false
    this.busy.isTap = true
    try {
      return this.settle(move, await this.send(key, move, fields))
    } finally {
      this.busy.isTap = false
    }
  }

  /** The audit call alone, for a screen that keeps its own busy flag. */
  send(key: string, move: M, fields: Record<string, unknown> = {}): Promise<AuditOutcome> {
    const { endpoint, keyField, statusField, moves } = this.flow
    return sendAudit(this.ctx.api, endpoint, { [keyField]: key, [statusField]: moves[move].to, ...fields })
  }

  /** What follows an answer; `refused` replaces the back end's reason. */
  settle(move: M, outcome: AuditOutcome, refused?: string): boolean {
    const { ui } = this.ctx
    if (!outcome.ok) {
      ui.toast(refused ?? outcome.message, { icon: 'none' })
      return false
    }
    const { done, to } = this.flow.moves[move]
    if (done) ui.toast(done)
    this.moved(to)
    return true
  }

  /** "上传凭证": one picture, uploaded, then the move with its URL as `certificateImg`. */
  async certificate(key: string, move: M): Promise<void> {
    if (this.busy.isTap) return
    const file = await pickOne(this.ctx)
    if (!file || this.busy.isTap) return
    this.busy.isTap = true
    const { ui } = this.ctx
    let loading = true
    ui.showLoading('上传中')
    try {
      const url = await this.ctx.upload.afterPicker(file)
      if (!url) return
      const outcome = await this.send(key, move, { certificateImg: url })
      // Closing the loading toast would take the outcome's toast with it: close it first.
      ui.hideLoading()
      loading = false
      this.settle(move, outcome)
    } finally {
      if (loading) ui.hideLoading()
      this.busy.isTap = false
    }
  }
}
