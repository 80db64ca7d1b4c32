import { reactive } from 'vue'
import { recordsOf } from '../../core/records'
import type { PageContext, PageController } from '../../shell/types'
import { type Room, type RoomState } from './parts/rooms'

const PAGE_LIMIT = 100

/** The live-room tab: the dealer's rooms of one state, every page loaded one after another. */
export class RoomListPage implements PageController {
  readonly state = reactive({
    typeIndex: 0 as RoomState,
    liveList: [] as Room[],
    start: 0,
    /** A page of the chosen state is on its way. */
    loading: false,
    /** The first page of the chosen state has answered (so an empty list means no rooms). */
    loaded: false,
    /** The page is on top (the floating button is drawn only then). */
    shown: false,
  })

  /** Pages asked for before the last tab change answer into nothing. */
  private generation = 0

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    this.changeType(0)
  }

  onShow(): void {
    this.state.shown = true
    if (this.ctx.session.get('success') !== '') {
      this.changeType(0)
      this.ctx.session.remove('success')
    }
  }

  onHide(): void {
    this.state.shown = false
  }

  onTitleButton(): void {
    void this.ctx.nav.push('pages/streaming/product')
  }

  /** A state tab, the chosen one included: the list starts again from page 0. */
  changeType(typeIndex: RoomState): void {
    const { state } = this
    this.generation += 1
    state.typeIndex = typeIndex
    state.start = 0
    state.liveList = []
    state.loaded = false
    void this.loadPage(this.generation)
  }

  openCreate(): void {
    void this.ctx.nav.push('pages/streaming/creatInfo')
  }

  openRoom(room: Room): void {
    void this.ctx.nav.push('pages/streaming/roomDetail', {}, { ...room })
  }

  /** Only rooms that have not ended make codes. */
  canMakeCodes(): boolean {
    return this.state.typeIndex !== 2
  }

  openCodes(room: Room): void {
    if (!this.canMakeCodes()) return
    void this.ctx.nav.push('pages/streaming/code', { roomId: String(room.roomid) })
  }

  private async loadPage(generation: number): Promise<void> {
    const { state } = this
    state.loading = true
    let body
    try {
      body = await this.ctx.api.post<{ room_info?: unknown; total?: unknown }>('getLiveList', {
        start: state.start, limit: PAGE_LIMIT, type: state.typeIndex,
      })
    } catch {
      body = undefined
    }
    if (generation !== this.generation) return
    state.loaded = true
    const data = body?.code === 200 ? body.data : undefined
    if (!data || typeof data !== 'object') {
      state.loading = false
      return
    }
    state.liveList = state.liveList.concat(recordsOf<Room>(data.room_info))
    if (Number(data.total) > PAGE_LIMIT * (state.start + 1)) {
      state.start += 1
      void this.loadPage(generation)
    } else {
      state.loading = false
    }
  }
}

export const createPage = (ctx: PageContext) => new RoomListPage(ctx)
