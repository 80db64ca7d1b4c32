import { typeList, type BrandType } from '../../domain/brandTypes'

/** The type picker's part of a screen's state, under the screen's own names. */
export interface TypeWheelState {
  /** The type under the wheel. */
  typeItem: BrandType | null
  /** Index of the type the wheel opens on. */
  value: number | null
  /** The picker is showing. */
  typeShow: boolean
}

export interface TypeForm {
  brandCatalogue: string
  brandCatalogueName: string
}

/**
 * The brand type picker shared by the add-brand and registration screens:
 * one wheel of the seven types, "确定" copying the type under the wheel into
 * the form, "取消" only closing.
 */
export class TypeWheel {
  readonly types = typeList

  constructor(
    private readonly state: TypeWheelState,
    private readonly form: () => TypeForm,
  ) {}

  /** Opens on the chosen type, or on the first while none is chosen. */
  open(): void {
    const index = typeList.findIndex((t) => t.type === this.form().brandCatalogue)
    this.state.value = index < 0 ? 0 : index
    this.state.typeItem = typeList[this.state.value]
    this.state.typeShow = true
  }

  turn(index: number): void {
    this.state.typeItem = typeList[index] ?? this.state.typeItem
  }

  confirm(): void {
    const item = this.state.typeItem
    if (item) {
      const form = this.form()
      form.brandCatalogue = item.type
      form.brandCatalogueName = item.typeName
    }
    this.state.typeItem = null
    this.state.typeShow = false
  }

  cancel(): void {
    this.state.typeShow = false
  }
}
