/*
 * Checks that each limit holds when 100 requests arrive together. Every case prepares an app and
 * returns a Burst: how to fire request i, how many may pass, and how to recognise an answer that
 * did. The runner at the end gives each case a fresh app, sends the requests side by side, counts
 * the passes and then runs the case's own closing check, if it has one.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { encodePng } from '../../scripts/png'
import { PASSWORD_LOCKED } from '../auth/limits'
import { settings } from '../settings'
import { ADMIN, body, form, multipart, signIn, testApp } from '../testing'

// Every limit, with its requests fired together: a limit that is checked
// first and counted after a slow step (a hash, reading a body) lets a whole
// burst through. Each case sends 100 requests side by side.

const BURST = 100
const PASSWORD = 'ostrelle123'
const MB = 1024 * 1024
/**
 * As small as a real picture gets, so uploads of it run into count limits long before byte limits.
 */
const png = encodePng(2, 2, () => [200, 30, 30])

interface Burst {
  /** The request number `i` of the burst. */
  fire: (i: number) => Promise<LightMyRequestResponse>
  /** How many of the burst may get through. */
  most: number
  /** Answers that got through. */
  passed: (res: LightMyRequestResponse, i: number) => boolean
  /** Whatever else must hold afterwards. */
  after?: (answers: LightMyRequestResponse[]) => void | Promise<void>
}

/**
 * remoteAddress sets the client address the server sees, which lets one test play many addresses
 * or stay on one.
 */
function loginFrom(app: FastifyInstance, address: string, username: string, password: string) {
  return app.inject({ method: 'POST', url: '/sell-portal/sso/login', remoteAddress: address, ...form({ username, password }) })
}

function upload(app: FastifyInstance, address: string, headers: Record<string, string> = {}, content: Buffer = png, url = '/sell-portal/aliyun/oss/upload') {
  const { payload, headers: type } = multipart([{ name: 'file', filename: 'a.png', contentType: 'image/png', content }])
  return app.inject({ method: 'POST', url, payload, headers: { ...type, ...headers }, remoteAddress: address })
}

/** Uploads the hour already holds for the user, as rows. */
function usedByUser(app: FastifyInstance, phone: string, count: number): void {
  // Fills the table directly instead of sending real uploads. The names are padded to 32 digits
  // and therefore distinct, the time is now so the rows fall in the current hour, and their
  // address differs from the one used in the burst, so only the user's own count is affected.
  const userId = app.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone)
  const add = app.ctx.db.prepare('INSERT INTO uploads (name, user_id, client_address, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
  for (let i = 0; i < count; i++) add.run(`${String(i).padStart(32, '0')}.png`, userId, '10.9.9.9', 1000, app.ctx.now())
}

/**
 * This message means the password was really compared. A locked number gets a different one, so
 * counting it counts the guesses that got through.
 */
const judged = (res: LightMyRequestResponse) => body(res).message === '账号或密码错误'
const stored = (res: LightMyRequestResponse) => body(res).code === 200

const cases: Array<{ name: string; burst: (app: FastifyInstance) => Promise<Burst> }> = [
  {
    name: 'wrong passwords for one number, from many addresses; the right one 30th',
    // Request 29, the 30th, carries the right password. It must get the locked answer too: once
    // the failures are used up, even a correct password is not judged.
    burst: async (app) => ({
      fire: (i) => loginFrom(app, `10.1.0.${i}`, ADMIN, i === 29 ? PASSWORD : `wrong-${i}`),
      most: settings.passwordSignIn.maxFailures,
      passed: judged,
      after: (answers) => expect(body(answers[29]).message).toBe(PASSWORD_LOCKED),
    }),
  },
  {
    name: 'right passwords for one number from one address: none is turned away',
    // The counterpart of the case above: successful sign-ins must not use up the failure
    // allowance, so all 100 pass.
    burst: async (app) => ({
      fire: () => loginFrom(app, '10.1.2.1', ADMIN, PASSWORD),
      most: BURST,
      passed: (res) => body(res).code === 200,
    }),
  },
  {
    name: 'wrong passwords from one address, over many numbers',
    // Each request tries a different number, so no number collects more than one failure and only
    // the limit per address can stop the burst.
    burst: async (app) => {
      const copyUser = app.ctx.db.prepare(
        `INSERT INTO users (tenant_id, phone, password_hash, role_name, created_at)
         SELECT tenant_id, ?, password_hash, role_name, created_at FROM users WHERE phone = ?`,
      )
      // Gives 13700000000 to 13700000099, one number for each request.
      const numbers = Array.from({ length: BURST }, (_, i) => `1370000${String(i).padStart(4, '0')}`)
      for (const phone of numbers) copyUser.run(phone, ADMIN)
      return {
        fire: (i) => loginFrom(app, '10.1.1.1', numbers[i], `wrong-${i}`),
        most: settings.passwordSignIn.maxFailuresPerAddress,
        passed: judged,
      }
    },
  },
  {
    name: 'anonymous uploads from one address (count)',
    burst: async (app) => ({
      fire: () => upload(app, '10.2.0.1'),
      most: settings.upload.anonymousPerHour,
      passed: stored,
      // Stored files are counted as well as answers, so a refused upload that left its file behind
      // would show up here.
      after: () => expect(readdirSync(app.ctx.uploadDir)).toHaveLength(settings.upload.anonymousPerHour),
    }),
  },
  {
    name: 'anonymous uploads from one address (bytes)',
    burst: async (app) => {
      // The zeros after the picture make each upload slightly over 3 MB, so the byte budget is
      // meant to run out before the count does. The number allowed is rounded down: a budget of 10
      // MB, for instance, would admit 3 such files.
      const big = Buffer.concat([png, Buffer.alloc(3 * MB)])
      return {
        fire: () => upload(app, '10.2.0.2', {}, big),
        most: Math.floor(settings.upload.anonymousBytesPerHour / big.length),
        passed: stored,
        after: () => {
          const sum = app.ctx.db.prepare("SELECT SUM(bytes) FROM uploads WHERE client_address = '10.2.0.2'").pluck().get() as number
          expect(sum).toBeLessThanOrEqual(settings.upload.anonymousBytesPerHour)
        },
      }
    },
  },
  {
    name: 'uploads of a user near the hourly count, pictures and live-room media alike',
    burst: async (app) => {
      const headers = await signIn(app)
      // Leaves room for ten more uploads. Odd requests go to the live-room media route and even
      // ones to the picture route, so the two must draw on one shared count.
      usedByUser(app, ADMIN, settings.upload.userPerHour - 10)
      return {
        fire: (i) => upload(app, '10.2.0.3', headers, png, i % 2 ? '/sell-applet/liveTool/getMediaId' : '/sell-portal/aliyun/oss/upload'),
        most: 10,
        passed: stored,
        after: () => {
          const rows = app.ctx.db.prepare('SELECT COUNT(*) FROM uploads WHERE user_id IS NOT NULL').pluck().get()
          // The seeded rows plus the ten that passed fill the limit exactly; refused uploads must
          // not leave rows.
          expect(rows).toBe(settings.upload.userPerHour)
        },
      }
    },
  },
  {
    name: 'pay-password changes after one right check of the old one',
    burst: async (app) => {
      const headers = await signIn(app)
      const json = (url: string, payload: object) =>
        app.inject({ method: 'POST', url, payload, headers: { ...headers, 'content-type': 'application/json' } })
      await app.inject({ method: 'GET', url: '/sell-portal/sso/getAuthCode', query: { telephone: ADMIN } })
      const code = body<{ code: string }>(await app.inject({ url: '/__dev/sms', query: { telephone: ADMIN } })).data.code
      // The first pay password is set with a text-message code. The check that follows allows one
      // change without a code, and the burst then competes for that single permission.
      expect(body(await json('/sell-portal/shop/workbench/updateStaff', { payPassword: '246810', authCode: code })).code).toBe(200)
      expect(body(await json('/sell-portal/shop/workbench/validPayPassword', { currentPayPassword: '246810' })).data).toBe(true)
      return {
        // Every request proposes a different password, from 100000 to 100099.
        fire: (i) => json('/sell-portal/shop/workbench/updateStaff', { payPassword: String(100000 + i) }),
        most: 1,
        passed: stored,
      }
    },
  },
  {
    name: 'store-code exports asked from one address without a sign-in',
    burst: async (app) => {
      const headers = await signIn(app)
      const roomId = app.ctx.db.prepare('SELECT id FROM live_rooms WHERE tenant_id = 10001 ORDER BY id LIMIT 1').pluck().get()
      const { payload, headers: type } = form({ roomId: String(roomId) })
      // Opening the code list is what grants the export for this room; without it every request in
      // the burst would get a not-found answer.
      await app.inject({ method: 'POST', url: '/sell-portal/xcxLive/getXcxShopCodeList', payload, headers: { ...headers, ...type } })
      return {
        fire: () => app.inject({ url: `/sell-applet/liveTool/excelPortUserAccountCount?roomId=${roomId}&tenantId=10001`, remoteAddress: '10.3.0.1' }),
        most: 20,
        passed: (res) => res.headers['content-type'] === 'text/csv; charset=utf-8',
      }
    },
  },
]

describe('limits under a burst of parallel requests', () => {
  it.each(cases)('$name', async ({ burst }) => {
    // A new app for each case keeps the counters and rows of one burst out of the next.
    const { app } = await testApp()
    const { fire, most, passed, after } = await burst(app)
    const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => fire(i)))
    // An exact match, not an upper bound: letting fewer through than the limit allows fails as
    // well.
    expect(answers.filter(passed).length).toBe(most)
    await after?.(answers)
  })
})
