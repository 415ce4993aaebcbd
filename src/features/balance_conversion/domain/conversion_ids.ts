/*
 * A conversion's id is its month and the moment it was posted, in microseconds since the epoch
 * ("2027_01_conv_1799046111939000"); its two payment legs add "_adv" and "_debt" to it.
 */

/** The id of a conversion posted in `month` ("2027_01") at `micros` microseconds since the epoch. */
export const conversionIdOf = (month: string, micros: number): string => `${month}_conv_${micros}`;
export const advancePaymentId = (conversionId: string): string => `${conversionId}_adv`;
export const debtPaymentId = (conversionId: string): string => `${conversionId}_debt`;

/** The moment a conversion's leg was posted, read from the leg's id; undefined for any other id. */
export function conversionLegMoment(paymentId: string): Date | undefined {
  const micros = /^\d{4}_\d{2}_conv_(\d{1,17})_(?:adv|debt)$/u.exec(paymentId)?.[1];
  if (micros === undefined) return undefined;
  const moment = new Date(Math.floor(Number(micros) / 1000));
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}
