// Records the order detail tests share, shaped as the back end sends them.
import type { GiftRow } from './refund'

/** One line group: a product returned over two batches, a simple gift and a dated gift. */
export function returnRecord(status: string, extra: Record<string, unknown> = {}) {
  // Each call builds a new object, so tests cannot disturb one another through it. The extra
  // fields are spread last and replace whole top-level fields: a passed seriesList takes the place
  // of this one and is not merged. The product must stay first in its group, because its number is
  // what ties the gifts to their stored rows. The quantities agree with each other: 2 × 12 + 3 =
  // 27 for the product and 1 × 10 + 5 = 15 for the dated gift.
  return {
    returnApplyStatus: status,
    orderNum: 'D9',
    returnApplyAmount: 25,
    productQuantity: '2箱3瓶',
    seriesList: [{
      seriesName: '果汁',
      productWrapList: [{
        productActivityDetail: '买二送一',
        orderProductList: [
          {
            productSn: 'P1', productType: '1', firstUnitsName: '箱', secondUnitsName: '瓶', proportion: 12, skuQuantity: 27,
            returnQuantityList: [
              { productionDate: '2024-01-05', firstUnitsQuantity: 1, secondUnitsQuantity: 2 },
              { productionDate: '2024-02-01', firstUnitsQuantity: 1, secondUnitsQuantity: 1 },
            ],
          },
          { productSn: 'G21', productType: '21', secondUnitsName: '个', skuQuantity: 4, returnQuantityList: [] },
          {
            productSn: 'G22', productType: '22', firstUnitsName: '盒', secondUnitsName: '袋', proportion: 10, skuQuantity: 15,
            returnQuantityList: [
              { productionDate: '2024-03-01', firstUnitsQuantity: 1, secondUnitsQuantity: 0 },
              { productionDate: '2024-04-01', firstUnitsQuantity: 0, secondUnitsQuantity: 5 },
            ],
          },
        ],
      }],
    }],
    ...extra,
  }
}

/**
 * The order of the two G21 rows matters, as the later one supplies the count shown. The array is
 * shared between tests, so it must not be changed in place.
 */
export const storedRows: GiftRow[] = [
  { productType: '21', giftSn: 'G21', productSn: 'P1', secondUnitsQuantity: 1 },
  { productType: '21', giftSn: 'G21', productSn: 'P1', secondUnitsQuantity: 3 },
  { productType: '22', giftSn: 'G22', productSn: 'P1', productionDate: '2024-04-01', firstUnitsQuantity: 0, secondUnitsQuantity: 4 },
]

/**
 * An order awaiting picking: a product with a simple and a dated gift in one
 * line group, and a second product in another series.
 */
export function orderRecord(status = '04', extra: Record<string, unknown> = {}) {
  // The amounts fit together: 300 - 20 = 280. The lines carry neither a proportion nor batches, so
  // a test that needs them has to pass its own seriesList.
  return {
    orderNum: 'D1',
    orderStatus: status,
    shopName: '便民超市',
    orderAmount: 300,
    orderDiscountAmount: 20,
    orderQuantity: 3,
    actuallyQuantity: 3,
    actuallyAmount: 280,
    activityList: [{ activityTypeName: '满减', activityDescribe: '满300减20' }],
    seriesList: [
      {
        seriesName: '果汁',
        productWrapList: [{
          productActivityDetail: '买二送一',
          orderProductList: [
            { productSn: 'P1', productName: '橙汁', productType: '1', supplyPrice: 10, productQuantity: '2箱1听', skuQuantity: 25 },
            { productSn: 'G21', productName: '开瓶器', productType: '21', supplyPrice: 0, productQuantity: '2个', skuQuantity: 2 },
            { productSn: 'G22', productName: '试饮装', productType: '22', supplyPrice: 0, productQuantity: '1盒', skuQuantity: 10 },
          ],
        }],
      },
      {
        seriesName: '茶饮',
        productWrapList: [{ productActivityDetail: '', orderProductList: [{ productSn: 'P2', productType: '1', productQuantity: '1箱', skuQuantity: 12 }] }],
      },
    ],
    ...extra,
  }
}
