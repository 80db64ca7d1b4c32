import { reactive } from 'vue'
import type { PageContext, PageController, Query } from '../../shell/types'
import type { ConfigurationPage } from './configuration'
import { pickRoomPicture } from './parts/pictures'

/** A room picture full width on black; "···" replaces it. */
export class AddImgPage implements PageController {
  readonly state = reactive({ type: '', url: '', url2: '' })
  /** A new picture was chosen here (its uploads may still be running). */
  private chosen = false
  /** The latest choice here; the answers of one chosen before it fill nothing. */
  private choice = 0

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.state.type = query.type ?? ''
    this.state.url = query.url ?? ''
  }

  onTitleButton(): void {
    let mine = -1
    const latest = () => mine === this.choice
    void pickRoomPicture(this.ctx, {
      picked: () => {
        mine = ++this.choice
        this.chosen = true
        this.state.url2 = ''
      },
      url: (url) => { if (latest()) this.state.url = url },
      mediaId: (id) => { if (latest()) this.state.url2 = id },
    })
  }

  /** Back by key or title bar: the configuration takes the new picture as it stands now. */
  onBackPress(): boolean {
    if (this.chosen) this.ctx.nav.below<ConfigurationPage>('pages/streaming/configuration')?.applyPicture?.(this.state.type, this.state.url, this.state.url2)
    return false
  }
}

export const createPage = (ctx: PageContext) => new AddImgPage(ctx)
