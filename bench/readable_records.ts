/**
 * The least each card or reference record must hold for the devices' reader to read it, by collection:
 * the server refuses a device's write of one its reader cannot read, the owner's too. The benches that
 * use these collections to stand in for other documents spread it under what they write.
 */
export const READABLE = {
  brand: { name: '' },
  unit: { name: '', description: '' },
  category: { name: '', parentCategoryId: '' },
  products: {
    categoryId: '',
    brandId: '',
    boxId: '',
    name: '',
    productCode: '',
    piecesInBox: 0,
    weightOfBox: 0,
    sizeOfBox: 0,
    artikul: '',
  },
} as const;
