/*
 * Fetches the brands on each show and presents them grouped by brand type. `onShow` writes only
 * `brandList`; the computed `groups` derives the rest through `scopeGroups`, so it follows a new
 * answer by itself.
 */
import { computed, reactive } from 'vue'
import { recordsOf } from '../../core/records'
import { freshTypeList, type BrandType } from '../../domain/brandTypes'
import type { PageContext, PageController } from '../../shell/types'

export interface ScopeBrand {
  id?: number | string
  brandType?: unknown
  brandLogo?: string
  brandName?: string
}

export interface ScopeGroup extends BrandType {
  brands: ScopeBrand[]
}

/** Types that have a brand, in type order, each with its brands in answer order. */
export function scopeGroups(types: readonly BrandType[], brands: readonly ScopeBrand[]): ScopeGroup[] {
  // Codes are compared as text: '04' matches the type '04', the number 4 does not. A brand without
  // a matching type lands in no group.
  return types
    .map((t) => ({ ...t, brands: brands.filter((b) => String(b.brandType ?? '') === t.type) }))
    .filter((g) => g.brands.length > 0)
}

export class BusinessScopePage implements PageController {
  readonly state = reactive({ typeList: freshTypeList(), brandList: [] as ScopeBrand[] })

  readonly groups = computed(() => scopeGroups(this.state.typeList, this.state.brandList))

  private loadSeq = 0

  constructor(private readonly ctx: PageContext) {}

  async onShow(): Promise<void> {
    const seq = ++this.loadSeq
    try {
      const body = await this.ctx.api.get<unknown>('getBrandList')
      // With two shows in flight the first holds 1 while `loadSeq` is 2, so its late answer is
      // dropped.
      if (seq === this.loadSeq && body.code === 200 && Array.isArray(body.data)) this.state.brandList = recordsOf<ScopeBrand>(body.data)
    } catch {
      // No answer: the groups stay as they were.
    }
  }
}

export const createPage = (ctx: PageContext) => new BusinessScopePage(ctx)
