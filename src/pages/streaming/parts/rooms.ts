import type { RoomInfo, RoomState } from '../../../../contract/live'

export type { RoomState }

/** A room record as the room list reads it (the platform's own lower-case names). */
export type Room = Omit<RoomInfo, 'feeds_img' | 'live_status'>

export const stateTabs: ReadonlyArray<{ typeIndex: RoomState; text: string }> = [
  { typeIndex: 0, text: '即将开始' },
  { typeIndex: 1, text: '正在直播' },
  { typeIndex: 2, text: '历史直播间' },
]

const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as the device's clock reads them: "05月09日  14:30" (two spaces, no year, no seconds). */
export function timeText(seconds: unknown): string {
  const value = Number(seconds)
  if (!Number.isFinite(value) || value <= 0) return ''
  const d = new Date(value * 1000)
  return `${two(d.getMonth() + 1)}月${two(d.getDate())}日  ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The row's time line: start + "至" + end; nothing for a room with neither time (no lone "至"). */
export function roomTimes(room: Pick<Room, 'start_time' | 'end_time'>): string {
  const start = timeText(room.start_time)
  const end = timeText(room.end_time)
  return start === '' && end === '' ? '' : `${start}至${end}`
}
