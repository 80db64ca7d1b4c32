/*
 * Tests the first step of a new room: its checks, the registration of the anchor accounts, the
 * time picker, the account search and the add-account dialog. open() gives a fresh page in a fake
 * world, and fillForm() makes it valid apart from the fields a case changes. The registration
 * answers are built by ok and err() and queued in the order in which the page asks. A successful
 * "下一步" ends in a push to the configuration page, with the form as its opener.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import type { RecordedRequest } from '../../../testing/fake/http'
import { CreatInfoPage, SUB_ACCOUNT_NOTE } from './creatInfo'

/**
 * Used as it is for the anchor and in the dialog; "下一步" puts "副" before it when the second account
 * is the unverified one.
 */
const UNVERIFIED = '微信账号未实名认证或未设置主播角色,请去认证后再添加'

function open() {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', tenantId: '10001' } })
  const page = new CreatInfoPage(world.ctx)
  return { world, page }
}

/**
 * The defaults pass every check, with the second account left empty because it is optional. A case
 * overrides just the field it is about.
 */
function fillForm(page: CreatInfoPage, change: Partial<Record<'name' | 'startTime' | 'endTime' | 'anchorName' | 'anchor' | 'sub', string>> = {}) {
  const values = { name: '新品首发', startTime: '2030-05-09 14:30:00', endTime: '2030-05-09 16:30:00', anchorName: '王欧', anchor: 'anchor_a', sub: '', ...change }
  Object.assign(page.state.form, { name: values.name, startTime: values.startTime, endTime: values.endTime, anchorName: values.anchorName })
  // The two accounts are set on the state itself and not in form, where the other values go.
  page.state.anchorWechat = values.anchor
  page.state.subAnchorWechat = values.sub
}

type Answer = { code: number; data?: unknown }
const ok: Answer = { code: 200 }
/**
 * A refusal of an account carries its reason in data.errcode. In these cases codeurl comes only
 * with 400002 and is the picture to show.
 */
const err = (errcode: number, codeurl?: string): Answer => ({ code: 201, data: { errcode, codeurl } })

describe('"下一步"', () => {
  it.each([
    { name: 'empty title', change: { name: '' }, toast: '请输入直播间标题' },
    { name: 'no start', change: { startTime: '' }, toast: '请输入开播时间' },
    { name: 'no end', change: { endTime: '' }, toast: '请输入下播时间' },
    { name: 'start equal to end', change: { endTime: '2030-05-09 14:30:00' }, toast: '开播时间应小于下播时间请重新选择' },
    { name: 'start after end', change: { startTime: '2030-05-10 00:00:00' }, toast: '开播时间应小于下播时间请重新选择' },
    { name: 'no nickname', change: { anchorName: '' }, toast: '请输入主播昵称' },
    { name: 'no anchor account', change: { anchor: '' }, toast: '请输入主播微信账号' },
  ])('stops at $name', async ({ change, toast }) => {
    // Each case breaks one rule and expects exactly one toast and no request, so the checks have
    // to run before any account is registered. An end equal to the start is refused as well: the
    // start must be strictly earlier.
    const { world, page } = open()
    fillForm(page, change)
    await page.next()
    expect(world.ui.toastTitles).toEqual([toast])
    expect(world.http.requests).toHaveLength(0)
  })

  // Answers for the anchor and, where one is given, the second account.
  it.each([
    { name: 'anchor registered, no second account', sub: '', answers: [ok], calls: 1, goesOn: true },
    { name: 'anchor already registered, no second account', sub: '', answers: [err(400004)], calls: 1, goesOn: true },
    { name: 'both registered', sub: 'anchor_b', answers: [ok, ok], calls: 2, goesOn: true },
    { name: 'both already registered', sub: 'anchor_b', answers: [err(400004), err(400004)], calls: 2, goesOn: true },
    { name: 'anchor not acceptable', sub: 'anchor_b', answers: [err(400001)], calls: 1, toast: '微信账号不合规' },
    { name: 'anchor unverified', sub: 'anchor_b', answers: [err(400002, 'http://qr/a.png')], calls: 1, toast: UNVERIFIED, qr: 'http://qr/a.png' },
    { name: 'anchor at the role limit', sub: '', answers: [err(400003)], calls: 1, toast: '添加角色达到上限' },
    { name: 'anchor with another errcode', sub: 'anchor_b', answers: [err(400009)], calls: 1 },
    { name: 'anchor refused otherwise', sub: 'anchor_b', answers: [{ code: 500 }], calls: 1, toast: '未知错误' },
    { name: 'second not acceptable', sub: 'anchor_b', answers: [ok, err(400001)], calls: 2, toast: '副微信账号不合规' },
    { name: 'second unverified', sub: 'anchor_b', answers: [err(400004), err(400002, 'http://qr/b.png')], calls: 2, toast: `副${UNVERIFIED}`, qr: 'http://qr/b.png' },
    { name: 'second at the role limit', sub: 'anchor_b', answers: [ok, err(400003)], calls: 2, toast: '添加角色达到上限' },
    { name: 'second with another errcode', sub: 'anchor_b', answers: [ok, err(1)], calls: 2 },
    { name: 'second refused otherwise', sub: 'anchor_b', answers: [ok, { code: 404 }], calls: 2, toast: '未知错误' },
  ])('$name', async ({ sub, answers, calls, goesOn, toast, qr }) => {
    const { world, page } = open()
    fillForm(page, { sub })
    // The anchor takes the first answer and the second account the next one.
    world.http.on('addXcxRoleInfo', ...answers)
    await page.next()
    await settle()
    const sent = world.http.callsTo('addXcxRoleInfo').map((c) => c.params)
    // With calls at 1 only the anchor was sent: an anchor that is refused must stop the run before
    // the second account is registered. Errcode 400004 does not stop it, as an account that is
    // already registered is good enough here.
    expect(sent).toEqual([{ username: 'anchor_a', role: '2' }, { username: 'anchor_b', role: '2' }].slice(0, calls))
    // The lock has to be released on every outcome, or the user could not correct the account and
    // try again.
    expect(page.state.isPass).toBe(false)
    // Some refusals show nothing: errcodes 400009 and 1 give no toast, while an answer with
    // another code, such as 500, gives "未知错误".
    expect(world.ui.toastTitles).toEqual(toast ? [toast] : [])
    expect(page.state.qrShown).toBe(qr !== undefined)
    if (qr) expect(page.state.img).toBe(qr)
    const push = world.nav.calls.find((c) => c.op === 'push')
    if (goesOn) {
      // The opener carries the accounts inside the form, although they were entered on the state,
      // because the configuration page copies that object and sends the room from it.
      expect(push).toMatchObject({ url: 'pages/streaming/configuration', opener: { name: '新品首发', anchorWechat: 'anchor_a', subAnchorWechat: sub, type: 0 } })
    } else {
      expect(push).toBeUndefined()
    }
  })

  it('does nothing on a second tap while the registration is open', async () => {
    const { world, page } = open()
    fillForm(page)
    // Keeps the first registration open, so the second call arrives while it is still running. One
    // waiting request and one push show that the second call was dropped and not queued.
    const held = world.http.hold('addXcxRoleInfo')
    void page.next()
    void page.next()
    await settle()
    expect(held.waiting).toBe(1)
    held.release({ code: 200 })
    await settle()
    expect(world.nav.calls.filter((c) => c.op === 'push')).toHaveLength(1)
  })
})

describe('times', () => {
  it('sets the field of the row tapped, the end first when the end row is tapped', () => {
    const { page } = open()
    // 2 is the end row. The start is still empty at this point, so the end can be set first and
    // the picker must not fill the start instead.
    page.openPicker(2)
    page.confirmTime({ year: '2030', month: '01', day: '02', hour: '03', minute: '04' })
    // The picker has no seconds, so ":00" is added to give the same form as the other times.
    expect(page.state.form).toMatchObject({ startTime: '', endTime: '2030-01-02 03:04:00' })
    expect(page.state.pickerShown).toBe(false)
  })

  it('offers the current and the next year', () => {
    const { page, world } = open()
    // Taken from the world's clock and not written out, so the test does not depend on the year in
    // which it runs.
    const year = new Date(world.timers.now()).getFullYear()
    expect([page.state.startYear, page.state.endYear]).toEqual([year, year + 1])
  })
})

describe('account search and lists', () => {
  it('searches after more than 3 characters only, and fills the field chosen', async () => {
    const { world, page } = open()
    // The answer echoes the keyword, which ties the results to the text typed. The null and the
    // entry without a wxUser have to be filtered out.
    world.http.on('getXcxRolesList', (r: RecordedRequest) => ({ code: 200, data: [{ wxUser: `${r.params.keyword}_1` }, null, { x: 1 }] }))
    page.focus('anchor')
    // Three characters send nothing; the fourth one starts the search.
    page.onAnchorInput('abc')
    await settle()
    expect(world.http.callsTo('getXcxRolesList')).toHaveLength(0)
    expect(page.state.info).toEqual([])
    page.onAnchorInput('abcd')
    await settle()
    expect(world.http.last('getXcxRolesList')?.params).toEqual({ keyword: 'abcd' })
    expect(page.state.info).toEqual([{ wxUser: 'abcd_1' }])
    page.choose('anchor', 'abcd_1')
    expect(page.state).toMatchObject({ anchorWechat: 'abcd_1', anchorListShown: false })
    // The choice goes to both places, the field on screen and the form that is handed on.
    expect(page.state.form.anchorWechat).toBe('abcd_1')
  })

  it('closes a field\'s list a moment after the field loses the focus, and each focus empties the results', () => {
    const { world, page } = open()
    page.focus('anchor')
    page.state.info = [{ wxUser: 'x' }]
    page.blur('anchor')
    // The list is still open right after the blur and closes only when 200 ms have passed, so an
    // entry can still be chosen in between.
    expect(page.state.anchorListShown).toBe(true)
    world.timers.advance(200)
    expect(page.state.anchorListShown).toBe(false)
    // Both fields share one info list. Emptying it on focus keeps the anchor's results from
    // showing under the second account.
    page.focus('sub')
    expect(page.state).toMatchObject({ info: [], subListShown: true, anchorListShown: false })
  })

  it('keeps a late answer of an older text out of the list', async () => {
    const { world, page } = open()
    // Both searches are left open, and the answer for "abcd" comes when "abcde" is already the
    // current text. That older answer must not fill the list.
    const held = world.http.hold('getXcxRolesList')
    page.onSubInput('abcd')
    page.onSubInput('abcde')
    held.release({ code: 200, data: [{ wxUser: 'old' }] })
    held.release({ code: 200, data: [{ wxUser: 'new' }] })
    await settle()
    expect(page.state.info).toEqual([{ wxUser: 'new' }])
    // chatType is 2 after typing in the second account's field.
    expect(page.state.chatType).toBe(2)
  })

  it.each([
    { which: 'anchor' as const, other: { subAnchorWechat: 'same' } },
    { which: 'sub' as const, other: { anchorWechat: 'same' } },
  ])('refuses for the $which the account of the other field', ({ which, other }) => {
    const { world, page } = open()
    // Fills the other field first. The choice then has to be refused before anything is written,
    // so the chosen field stays empty.
    Object.assign(page.state, other)
    page.choose(which, 'same')
    expect(world.ui.lastToast).toBe('主号副号不能相同')
    expect(which === 'anchor' ? page.state.anchorWechat : page.state.subAnchorWechat).toBe('')
  })

  it('shows the second account\'s note for 2 seconds', () => {
    const { world, page } = open()
    page.showSubNote()
    expect(world.ui.toasts).toEqual([{ title: SUB_ACCOUNT_NOTE, duration: 2000 }])
  })
})

describe('add-account dialog', () => {
  // The dialog is stricter than "下一步": 400004 is reported as a repeated account and keeps the
  // dialog open. A plain refusal such as 500 shows no toast at all.
  it.each([
    { name: 'added', answer: ok, toast: '添加成功', open: false },
    { name: 'not acceptable', answer: err(400001), toast: '微信账号不合规', open: true },
    { name: 'unverified', answer: err(400002, 'http://qr/c.png'), toast: UNVERIFIED, open: true, qr: true },
    { name: 'at the role limit', answer: err(400003), toast: '添加角色达到上限', open: true },
    { name: 'added before', answer: err(400004), toast: '重复添加角色', open: true },
    { name: 'refused otherwise', answer: { code: 500 }, toast: undefined, open: true },
  ])('$name', async ({ answer, toast, open: stays, qr }) => {
    const { world, page } = open()
    world.http.on('addXcxRoleInfo', answer)
    page.openAdd('sub')
    // Text with markup characters has to be sent and stored exactly as typed, neither escaped nor
    // stripped.
    page.state.weChat = '<b>sub</b>'
    await page.confirmAdd()
    expect(world.http.last('addXcxRoleInfo')?.params).toEqual({ username: '<b>sub</b>', role: '2' })
    expect(world.ui.lastToast).toBe(toast)
    expect(page.state.addShown).toBe(stays)
    expect(page.state.qrShown).toBe(!!qr)
    // openAdd('sub') decides which field a successful add fills. After a refusal both copies of
    // the second account stay empty.
    expect(page.state.subAnchorWechat).toBe(stays ? '' : '<b>sub</b>')
    expect(page.state.form.subAnchorWechat).toBe(stays ? '' : '<b>sub</b>')
    // The text stays for the next opening.
    expect(page.state.weChat).toBe('<b>sub</b>')
  })

  it('clears its text on cancel, and saves the verification picture', async () => {
    const { world, page } = open()
    page.state.weChat = 'x'
    page.cancelAdd()
    // Unlike a successful add, which keeps the text, a cancel empties it.
    expect(page.state).toMatchObject({ weChat: '', addShown: false })
    // Set directly, in place of a 400002 answer, which is what fills img in the cases above.
    page.state.img = 'http://qr/d.png'
    await page.saveQr()
    expect(world.device.saved).toEqual(['http://qr/d.png'])
    expect(world.ui.lastToast).toBe('保存成功')
  })
})
