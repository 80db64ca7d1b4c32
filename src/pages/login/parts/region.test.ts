import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { regionOfCode, regionOfOptions } from './region'

describe('region data', () => {
  it('knows the district the registration form opens on', () => {
    expect(regionOfCode(areaList, '320312')).toEqual({ province: '江苏省', city: '徐州市', area: '铜山区' })
  })

  it.each(['999999', '3203', ''])('knows no region for "%s"', (code) => {
    expect(regionOfCode(areaList, code)).toBeNull()
  })
})

describe('confirmed columns', () => {
  it('names the three levels', () => {
    expect(regionOfOptions([{ text: '江苏省' }, { text: '徐州市' }, { text: '铜山区' }]))
      .toEqual({ province: '江苏省', city: '徐州市', area: '铜山区' })
  })

  it('gives nothing while a level is missing', () => {
    expect(regionOfOptions([{ text: '江苏省' }, { text: '徐州市' }, undefined])).toBeNull()
  })
})
