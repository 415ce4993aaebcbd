function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The 90th percentile of the darkest channel over the visible pixels of a straight RGBA buffer. */
export function paperLevel(rgba: Uint8Array | Uint8ClampedArray): number {
  const histogram = new Array<number>(256).fill(0);
  let n = 0;
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) continue;
    histogram[Math.min(rgba[i], rgba[i + 1], rgba[i + 2])]++;
    n++;
  }
  if (n === 0) return 255;
  const target = Math.ceil(n * 0.9);
  let sum = 0;
  for (let level = 0; level < 256; level++) {
    sum += histogram[level];
    if (sum >= target) return level;
  }
  return 255;
}

/**
 * Makes the paper of a photographed signature transparent and keeps the ink; returns a premultiplied
 * RGBA buffer of the same length.
 */
export function removeSignatureBackground(rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  const level = paperLevel(rgba);
  const k = level >= 1 && level <= 254 ? Math.min(2.0, 255 / level) : 1.0;
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    const r = rgba[i];
    const g = rgba[i + 1];
    const b = rgba[i + 2];
    const a = rgba[i + 3];
    const v = Math.max(0, Math.min(255, roundHalfAway(Math.min(r, g, b) * k)));
    const e = v >= 200 ? 0 : v <= 170 ? 255 : roundHalfAway(((200 - v) * 255) / 30);
    const na = roundHalfAway((e * a) / 255);
    out[i] = roundHalfAway((r * na) / 255);
    out[i + 1] = roundHalfAway((g * na) / 255);
    out[i + 2] = roundHalfAway((b * na) / 255);
    out[i + 3] = na;
  }
  return out;
}
