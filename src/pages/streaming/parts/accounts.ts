import type { PageContext } from '../../../shell/types'

/** What the relay said to an anchor-account registration. */
export type Registration =
  | { kind: 'ok' }
  | { kind: 'exists' }
  | { kind: 'refused'; errcode: 400001 | 400003 }
  | { kind: 'unverified'; codeurl: string }
  | { kind: 'silent' }
  | { kind: 'unknown' }

export const ANCHOR_ROLE = 2

/** Registers the account in the anchor role; rejects on a transport failure. */
export async function registerAnchor(ctx: PageContext, username: string): Promise<Registration> {
  const body = await ctx.api.post<{ errcode?: unknown; codeurl?: unknown }>('addXcxRoleInfo', { username, role: ANCHOR_ROLE })
  if (body.code === 200) return { kind: 'ok' }
  if (body.code !== 201) return { kind: 'unknown' }
  const data = body.data && typeof body.data === 'object' ? body.data : {}
  const errcode = Number(data.errcode)
  if (errcode === 400004) return { kind: 'exists' }
  if (errcode === 400001 || errcode === 400003) return { kind: 'refused', errcode }
  if (errcode === 400002) return { kind: 'unverified', codeurl: typeof data.codeurl === 'string' ? data.codeurl : '' }
  return { kind: 'silent' }
}

export const UNVERIFIED = '微信账号未实名认证或未设置主播角色,请去认证后再添加'

/** The add-account dialog's words for a refusal (400004 included: the dialog adds nothing new). */
export function dialogRefusalText(result: Registration): string | undefined {
  if (result.kind === 'refused') return result.errcode === 400001 ? '微信账号不合规' : '添加角色达到上限'
  if (result.kind === 'exists') return '重复添加角色'
  if (result.kind === 'unverified') return UNVERIFIED
  return undefined
}

/** What the add-account dialog holds. */
export interface AddDialogState {
  weChat: string
  adding: boolean
}

/**
 * "确定" of the add-account dialog: the typed account, trimmed, registered in
 * the anchor role, one at a time, a refusal told. Undefined when nothing came
 * back: an empty field (told), a tap while one is on its way, no connection
 * (the dialog stays open with its text). What an answer leads to is the
 * screen's.
 */
export async function submitAccount(ctx: PageContext, state: AddDialogState): Promise<{ username: string; result: Registration } | undefined> {
  if (state.adding) return undefined
  const username = state.weChat.trim()
  if (username === '') {
    ctx.ui.toast('请输入微信账号')
    return undefined
  }
  state.adding = true
  let result: Registration
  try {
    result = await registerAnchor(ctx, username)
  } catch {
    return undefined
  } finally {
    state.adding = false
  }
  const text = dialogRefusalText(result)
  if (text) ctx.ui.toast(text)
  return { username, result }
}

export interface AccountRecord {
  wxUser: string
}

/** The accounts of a search answer, keeping only records that name one. */
export function accountsOf(data: unknown): AccountRecord[] {
  if (!Array.isArray(data)) return []
  return data.filter((r): r is AccountRecord => r !== null && typeof r === 'object' && typeof (r as AccountRecord).wxUser === 'string')
}
