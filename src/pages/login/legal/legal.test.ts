/*
 * Guards the structure of the merchant agreement and the privacy policy, both held as ordered
 * lists of blocks. Section headings are compared as whole lists, so a missing, added or moved
 * section fails. For finer checks, helpers cut one section out as joined text and pull the item
 * numbers from its line starts, so a gap or a repeat shows as a differing list. Contact details
 * come from the shared operator record, which ties the wording to that record.
 */
import { describe, expect, it } from 'vitest'
import { operator } from '../../../domain/operator'
import type { Block } from './blocks'
import { privacy } from './privacy'
import { provisions } from './provisions'

// The structure of both texts is fixed by the published versions;
// these tests hold it while the wording is edited.

const sectionHeadings = (blocks: readonly Block[]) =>
  blocks.filter((b) => b.kind === 'heading' && b.level === 1).map((b) => b.text)

/** The text of a section, from its heading up to the next section heading. */
function section(blocks: readonly Block[], name: string): string {
  const start = blocks.findIndex((b) => b.kind === 'heading' && b.level === 1 && b.text === name)
  // Without this, a renamed heading would leave start at -1 and the slice would begin at the first
  // block, so the caller would test the wrong text.
  if (start < 0) throw new Error(`no section ${name}`)
  const rest = blocks.slice(start + 1)
  const end = rest.findIndex((b) => b.kind === 'heading' && b.level === 1)
  // Level 2 headings don't end a section, so their text stays in. The last section has no heading
  // after it: end is -1, and slice(0, -1) would drop its final block.
  return (end < 0 ? rest : rest.slice(0, end)).map((b) => b.text).join('\n')
}

/** Numbered items at line starts ("1. ", "（1）" or "7.1 "), in order. */
const numbersIn = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => m[1])

describe('merchant service agreement', () => {
  it('has the title, three introductory paragraphs and the ten sections in order', () => {
    expect(provisions[0]).toEqual({ kind: 'title', text: '“Ostrelle运营商”平台商户服务协议' })
    expect(provisions.slice(1, 4).every((b) => b.kind === 'paragraph')).toBe(true)
    expect(provisions[4].kind).toBe('heading')
    expect(sectionHeadings(provisions)).toEqual([
      '一、签约背景', '二、签约主体', '三、协议订立、生效及其适用范围', '四、定义', '五、商户服务的内容及功能',
      '六、商户诚信义务', '七、商户陈述与保证', '八、Ostrelle运营商平台的权利及责任限制', '九、知识产权及其它权利',
      '十、 适用法律与争议解决',
    ])
  })

  it.each([
    { name: '七、商户陈述与保证', major: 7, count: 9 },
    { name: '八、Ostrelle运营商平台的权利及责任限制', major: 8, count: 8 },
    { name: '九、知识产权及其它权利', major: 9, count: 3 },
    { name: '十、 适用法律与争议解决', major: 10, count: 3 },
  ])('$name runs its clauses without a gap', ({ name, major, count }) => {
    const clauses = numbersIn(section(provisions, name), /^(\d+\.\d+) /gm)
    // For major 7 and count 9 the list must be exactly 7.1 to 7.9. A clause added on purpose needs
    // its count raised here too.
    expect(clauses).toEqual(Array.from({ length: count }, (_, i) => `${major}.${i + 1}`))
  })

  it('names the operator, its website and the court', () => {
    const text = provisions.map((b) => b.text).join('\n')
    for (const detail of [operator.company, operator.website, operator.court]) expect(text).toContain(detail)
  })
})

describe('privacy policy', () => {
  const contents = [
    '一、我们如何收集和使用您的个人信息', '二、我们如何使用Cookie和同类技术', '三、我们如何共享、转让、公开披露您的个人信息',
    '四、我们如何保护您的个人信息', '五、您如何管理您的个人信息', '六、您的个人信息如何在全球范围转移', '七、获取权限',
    '八、通知和退订', '九、如何联系我们',
  ]

  it('opens with the title and the two dates', () => {
    expect(privacy.slice(0, 3).map((b) => b.text)).toEqual([
      '“Ostrelle运营商”平台隐私政策', '本版本更新日期：2022年2月1日', '本版本生效日期：2022年2月1日',
    ])
  })

  it('lists the nine contents, with their own names for sections four and eight', () => {
    const intro = privacy.findIndex((b) => b.text === '本隐私政策部分将帮助您了解以下内容：')
    // Rejects a missing sentence (-1), which would otherwise make the next line read block 0.
    expect(intro).toBeGreaterThan(0)
    expect(privacy[intro + 1].text.split('\n')).toEqual(contents)
  })

  it('has the definitions part and the nine sections under their headings', () => {
    // The lookup holds just the two sections whose heading differs from the contents list; any
    // other name gives undefined and falls back to itself.
    expect(sectionHeadings(privacy)).toEqual([
      '第一部分 定义',
      ...contents.map((c) => ({
        '四、我们如何保护您的个人信息': '四、我们如何保护您的个人信息安全',
        '八、通知和退订': '八、通知与修订',
      })[c] ?? c),
    ])
  })

  it('gives eleven exceptions to consent and six major changes', () => {
    const collect = section(privacy, '一、我们如何收集和使用您的个人信息')
    // Cut at the next sub-heading's number, so that numbered items later in the section don't join
    // the eleven.
    const exceptions = collect.slice(collect.indexOf('（十）征得授权同意的例外'), collect.indexOf('（十一）'))
    expect(numbersIn(exceptions, /^(\d+)\. /gm)).toEqual(Array.from({ length: 11 }, (_, i) => String(i + 1)))
    const changes = section(privacy, '八、通知与修订')
    expect(numbersIn(changes, /^(\d+)\. /gm)).toEqual(['1', '2', '3', '4', '5', '6'])
  })

  it('points to the push service policy and gives the operator contact details', () => {
    expect(section(privacy, '一、我们如何收集和使用您的个人信息')).toContain(operator.push.policyUrl)
    const contact = section(privacy, '九、如何联系我们')
    for (const detail of [operator.company, operator.address, operator.telephone, operator.email]) expect(contact).toContain(detail)
  })
})
