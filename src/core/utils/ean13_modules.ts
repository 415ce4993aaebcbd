import { isValidEan13 } from './product_barcode';

// EAN-13 is a fixed table code: drawing its bars needs no general barcode generator, which costs more per
// code than the rest of a price label.

const LEFT_ODD = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const RIGHT = [
  '1110010',
  '1100110',
  '1101100',
  '1000010',
  '1011100',
  '1001110',
  '1010000',
  '1000100',
  '1001000',
  '1110100',
];
const LEFT_EVEN = RIGHT.map((r) => [...r].reverse().join(''));
/** Which of the six left digits use the even set, by the first digit (which itself has no bars). */
const PARITY = ['OOOOOO', 'OOEOEE', 'OOEEOE', 'OOEEEO', 'OEOOEE', 'OEEOOE', 'OEEEOO', 'OEOEOE', 'OEOEEO', 'OEEOEO'];

/** The 95 modules of a valid EAN-13 code from the first guard bar to the last, "1" for a dark module. */
export function ean13Modules(code: string): string {
  if (!isValidEan13(code)) throw new Error(`Неверный код EAN-13: ${code}`);
  const d = [...code].map(Number);
  const parity = PARITY[d[0]];
  let out = '101';
  for (let i = 1; i <= 6; i++) out += (parity[i - 1] === 'O' ? LEFT_ODD : LEFT_EVEN)[d[i]];
  out += '01010';
  for (let i = 7; i <= 12; i++) out += RIGHT[d[i]];
  return out + '101';
}

/** The dark bars of an EAN-13 code as [start, width] in modules from the first guard bar. */
export function ean13Bars(code: string): Array<[number, number]> {
  const modules = ean13Modules(code);
  const bars: Array<[number, number]> = [];
  for (let i = 0; i < modules.length; i++) {
    if (modules[i] !== '1') continue;
    let j = i;
    while (modules[j + 1] === '1') j++;
    bars.push([i, j - i + 1]);
    i = j;
  }
  return bars;
}
