const IMAGE_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A random image id of lower-case Latin letters and digits from the secure random source. */
export function newImageId(length = 20): string {
  const out: string[] = [];
  const buf = new Uint8Array(1);
  while (out.length < length) {
    crypto.getRandomValues(buf);
    // 252 = 7 × 36: values above it would favour the first letters.
    if (buf[0] < 252) out.push(IMAGE_ID_ALPHABET[buf[0] % 36]);
  }
  return out.join('');
}

/** Where each image kind lives in file storage. */
export const ImageStoragePaths = {
  store: (companyId: string) => `companies/${companyId}/store`,
  fullName: (id: string) => `${id}.webp`,
  thumbName: (id: string) => `thumb_${id}.webp`,
  brandImage: (companyId: string, id: string) => `companies/${companyId}/store/${id}.webp`,
  stamp: (companyId: string, id: string) => `companies/${companyId}/store/stamp_${id}.webp`,
  signature: (companyId: string, id: string) => `companies/${companyId}/store/sign_${id}.webp`,
  product: (companyId: string, productId: string) => `companies/${companyId}/products/${productId}`,
  category: (companyId: string, categoryId: string) => `companies/${companyId}/categories/${categoryId}`,
  infoBlock: (companyId: string, blockId: string, name: string) =>
    `companies/${companyId}/info_blocks/${blockId}_${name}.webp`,
  infoBlocksFolder: (companyId: string) => `companies/${companyId}/info_blocks`,
};
