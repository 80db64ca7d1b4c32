// The goods a barcode service would know, standing in for the third-party
// lookup: name, package size (规格) and picture only. What a dealer has
// entered itself (prices, units, category) is answered from its own products
// and gifts, never from here.

export interface KnownGoods {
  goodsSn: string
  goodsName: string
  specs: string
  coverImage: string
}

const pic = (name: string) => `/files/demo/${name}.png`

const goods: KnownGoods[] = [
  { goodsSn: '6930120450017', goodsName: '欧斯特全麦苏打饼干', specs: '400g', coverImage: pic('biscuit') },
  { goodsSn: '6930120450024', goodsName: '欧斯特海盐芝士曲奇', specs: '208g', coverImage: pic('biscuit') },
  // No picture: the dealer uploads the package photo.
  { goodsSn: '6930120450031', goodsName: '欧斯特黑巧克力威化', specs: '150g', coverImage: '' },
  { goodsSn: '6930120450048', goodsName: '欧斯特椰蓉酥条', specs: '', coverImage: '' },
  { goodsSn: '6932876100116', goodsName: '麦香园红豆酥', specs: '300g', coverImage: pic('pastry') },
  { goodsSn: '6932876100123', goodsName: '麦香园蛋黄酥', specs: '6枚装', coverImage: pic('pastry') },
  { goodsSn: '6935551200316', goodsName: '康源维生素C咀嚼片', specs: '60片', coverImage: pic('health') },
  { goodsSn: '6935551200323', goodsName: '康源深海鱼油软胶囊', specs: '', coverImage: '' },
  { goodsSn: '6937419088012', goodsName: '洁雅柔肤抽纸', specs: '3层100抽×3包', coverImage: pic('daily') },
  // Goods that dealers keep as gifts.
  { goodsSn: '6930120980118', goodsName: '欧斯特卡通钥匙扣', specs: '单只装', coverImage: pic('biscuit') },
  { goodsSn: '6930120980125', goodsName: '欧斯特便携保温杯', specs: '350ml', coverImage: pic('biscuit') },
  { goodsSn: '6930120980132', goodsName: '欧斯特帆布手提袋', specs: '', coverImage: '' },
  { goodsSn: '6944023000019', goodsName: '禾源五常大米', specs: '5kg', coverImage: pic('rice') },
  { goodsSn: '6944023000026', goodsName: '禾源东北珍珠米', specs: '10kg', coverImage: pic('rice') },
]

const byCode = new Map(goods.map((g) => [g.goodsSn, g]))

export function findKnownGoods(code: string): KnownGoods | undefined {
  return byCode.get(code)
}

export function allKnownGoods(): readonly KnownGoods[] {
  return goods
}

/** The EAN-13 check digit of twelve digits: weights 1 and 3 from the left. */
export function ean13CheckDigit(first12: string): string {
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3)
  return String((10 - (sum % 10)) % 10)
}

export function ean13(first12: string): string {
  return first12 + ean13CheckDigit(first12)
}

export function isEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === code[12]
}
