// The regions of the showcase poster on screen (store header, brand, photo, centre, specs, price, bottom,
// info row and QR), drawn in poster units at one unit per pixel, as the printed poster draws them.

import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { useEffect, useMemo, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { ProductBarcode } from '../../../core/shared_widgets/cards/product_barcode';
import { AttributeIconBadge, attributeIconGlyph } from '../../attributes/presentation/widgets/attribute_icon_badge';
import { estimateTextWidth } from '../domain/label_layout';
import type { PosterInfoBlock, PosterItem } from '../domain/poster_data';
import { PosterLayout, type PosterBox } from '../domain/poster_layout';
import { AppColors } from '../../../core/themes/app_colors';

const SKEW = Math.tan(Math.PI / 10);

/** Image address → bytes held in memory (possibly none). */
export type PosterImages = ReadonlyMap<string, Uint8Array>;

export interface Ctx {
  readonly item: PosterItem;
  readonly L: PosterLayout;
  readonly images: PosterImages;
  /** A base size in pixels. */
  readonly f: (n: number) => number;
}

/** A poster text style: size in poster units, weight 800 for bold, the line height as the line's height. */
function ts(
  c: Ctx,
  n: number,
  o: { bold?: boolean; color?: string; lineHeight?: number; spacing?: number; strike?: boolean } = {},
): CSSProperties {
  const size = c.f(n);
  return {
    fontSize: `${size}px`,
    fontWeight: o.bold ? 800 : 400,
    color: o.color ?? AppColors.ink,
    lineHeight: o.lineHeight ?? 1.2,
    letterSpacing: o.spacing ? `${o.spacing * size}px` : undefined,
    textDecoration: o.strike ? 'line-through' : undefined,
    textDecorationColor: o.strike ? (o.color ?? AppColors.ink) : undefined,
  };
}

/** A text cut at a number of lines with an ellipsis (or without one). */
function Lines({
  text,
  max,
  style,
  ellipsis = true,
}: {
  text: string;
  max: number;
  style: CSSProperties;
  ellipsis?: boolean;
}): ReactElement {
  const base: CSSProperties = { ...style, overflow: 'hidden', minWidth: 0, overflowWrap: 'anywhere' };
  if (max === 1 && ellipsis)
    return <div style={{ ...base, whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{text}</div>;
  if (!ellipsis) {
    const lh = typeof style.lineHeight === 'number' ? style.lineHeight : 1.2;
    return <div style={{ ...base, maxHeight: `calc(${style.fontSize} * ${lh * max})` }}>{text}</div>;
  }
  return (
    <div style={{ ...base, display: '-webkit-box', WebkitLineClamp: max, WebkitBoxOrient: 'vertical' }}>{text}</div>
  );
}

/** Shows bytes from memory or the address, with the placeholder when there is none or it fails. */
function PosterImage({
  url,
  images,
  placeholder,
  fit = 'cover',
  radius = 0,
}: {
  url: string;
  images: PosterImages;
  placeholder: ReactNode;
  fit?: 'cover' | 'contain';
  radius?: number;
}): ReactElement {
  const bytes = url === '' ? undefined : images.get(url);
  const src = useMemo(() => {
    if (bytes === undefined || bytes.length === 0 || typeof URL.createObjectURL !== 'function') return url;
    return URL.createObjectURL(new Blob([bytes as BlobPart]));
  }, [bytes, url]);
  useEffect(() => () => (src.startsWith('blob:') ? URL.revokeObjectURL(src) : undefined), [src]);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (url === '' || failed === src) return <>{placeholder}</>;
  return (
    <img
      src={src}
      alt=""
      onError={() => setFailed(src)}
      style={{ width: '100%', height: '100%', objectFit: fit, borderRadius: radius, display: 'block' }}
    />
  );
}

interface Stripe {
  readonly color: string;
  readonly right: number;
  readonly width: number;
}

/** Slanted stripes over a region of w × h pixels, each leaning 18° to the right. */
function Stripes({ w, h, stripes }: { w: number; h: number; stripes: readonly Stripe[] }): ReactElement {
  const d = (SKEW * h) / 2;
  return (
    <svg width={w} height={h} style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden>
      {stripes.map((s, i) => {
        const x0 = w - s.right - s.width;
        const x1 = x0 + s.width;
        return <polygon key={i} points={`${x0 + d},0 ${x1 + d},0 ${x1 - d},${h} ${x0 - d},${h}`} fill={s.color} />;
      })}
    </svg>
  );
}

const signed = (c: Ctx, n: number) => Math.sign(n) * c.f(Math.abs(n));
const first = (t: string) => (Array.from(t.trim())[0] ?? '').toUpperCase();
const frame = (c: Ctx): CSSProperties => ({
  border: `0.75px solid ${AppColors.cardBorder}`,
  borderRadius: c.L.radius,
  boxSizing: 'border-box',
});

function Store({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { item, L, f } = c;
  const logo = f(L.storeLogoSize);
  const letter =
    item.storeName !== '' ? (
      <div
        style={{
          width: logo,
          height: logo,
          borderRadius: f(8),
          background: AppColors.brightAccent,
          display: 'grid',
          placeItems: 'center',
          ...ts(c, L.storeLogoSize / 2, { bold: true, lineHeight: 1 }),
          fontSize: `${logo / 2}px`,
        }}
      >
        {first(item.storeName)}
      </div>
    ) : null;
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: AppColors.ink,
        borderRadius: L.radius,
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <Stripes
        w={b.width}
        h={b.height}
        stripes={[
          { color: AppColors.accent, right: signed(c, -26), width: f(110) },
          { color: AppColors.logoAmber, right: f(56), width: f(12) },
        ]}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: f(L.storePadLeft),
          paddingRight: f(L.storePadRight),
          gap: f(14),
        }}
      >
        <div style={{ width: logo, height: logo, flex: '0 0 auto' }}>
          <PosterImage url={item.storeLogoUrl} images={c.images} placeholder={letter} radius={f(8)} />
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: f(5) }}>
          <Lines
            text={item.storeName}
            max={1}
            style={{
              ...ts(c, L.storeTitleSize, { bold: true, color: AppColors.white, lineHeight: 1 }),
              fontFamily: 'Unbounded, Manrope, sans-serif',
            }}
          />
          {L.showStoreSubtitle && item.storeTagline !== '' && (
            <Lines text={item.storeTagline} max={1} style={ts(c, 12.5, { color: AppColors.menuIcon })} />
          )}
        </div>
      </div>
    </div>
  );
}

function Brand({ c }: { c: Ctx }): ReactElement {
  const { item, L, f } = c;
  const badge = !L.isSmall && item.badgeText !== '';
  return (
    <div
      style={{
        ...frame(c),
        width: '100%',
        height: '100%',
        padding: `0 ${f(18)}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: L.isSmall ? 'center' : 'flex-start',
        gap: item.brandName !== '' && badge ? f(6) : 0,
      }}
    >
      {item.brandName !== '' && (
        <Lines
          text={item.brandName.toUpperCase()}
          max={1}
          style={ts(c, L.brandSize, { bold: true, spacing: 0.03, lineHeight: 1 })}
        />
      )}
      {badge && (
        <div style={{ display: 'flex', alignItems: 'center', gap: f(6), minWidth: 0, maxWidth: '100%' }}>
          <ShieldOutlinedIcon style={{ fontSize: f(16), color: AppColors.accent, flex: '0 0 auto' }} />
          <Lines text={item.badgeText} max={2} style={ts(c, 11.5, { color: AppColors.bodyText })} />
        </div>
      )}
    </div>
  );
}

function Photo({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { f } = c;
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: AppColors.lowSurface,
        borderRadius: Math.max(f(10), 0.04 * b.width),
        overflow: 'hidden',
        padding: f(16),
        boxSizing: 'border-box',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <PosterImage
        url={c.item.photoUrl}
        images={c.images}
        fit="contain"
        placeholder={
          <PhotoOutlinedIcon
            data-testid="poster-photo-placeholder"
            style={{ fontSize: f(64), color: AppColors.cardBorder }}
          />
        }
      />
    </div>
  );
}

function Center({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { item, L, f } = c;
  const rows = L.featureRows(item);
  const desc = L.descriptionLines(item, b);
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {!L.isSmall && item.categoryName !== '' && (
        <div style={{ marginBottom: f(6), maxWidth: '100%' }}>
          <Lines
            text={item.categoryName.toUpperCase()}
            max={1}
            style={ts(c, L.categorySize, { bold: true, color: AppColors.accent, spacing: 0.12 })}
          />
        </div>
      )}
      <Lines
        text={item.title}
        max={L.titleLines(item, b.width)}
        style={ts(c, L.titleSize, { bold: true, lineHeight: 1.04, spacing: -0.015 })}
      />
      {item.model !== '' && (
        <div
          style={{
            marginTop: f(L.isSmall ? 6 : 10),
            background: AppColors.accent,
            borderRadius: f(L.isSmall ? 6 : 8),
            padding: `${f(L.modelPadV)}px ${f(L.modelPadH)}px`,
            maxWidth: '100%',
            boxSizing: 'border-box',
          }}
        >
          <Lines
            text={item.model}
            max={1}
            style={ts(c, L.modelSize, { bold: true, color: AppColors.white, spacing: 0.03 })}
          />
        </div>
      )}
      {desc > 0 && (
        <div style={{ marginTop: f(12), width: '100%' }}>
          <Lines
            text={item.description}
            max={desc}
            style={ts(c, 13.5, { color: AppColors.bodyText, lineHeight: 1.5 })}
          />
        </div>
      )}
      {rows > 0 && (
        <div style={{ marginTop: 'auto', width: '100%', display: 'flex', flexDirection: 'column', gap: f(8) }}>
          {Array.from({ length: rows }, (_, i) => (
            <div key={i} style={{ display: 'flex', gap: f(8) }}>
              {[0, 1].map((j) => {
                const feat = item.features[2 * i + j];
                return (
                  <div key={j} style={{ flex: 1, minWidth: 0 }}>
                    {feat && <Feature c={c} name={feat.name} icon={feat.icon} />}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

function Feature({ c, name, icon }: { c: Ctx; name: string; icon: string }): ReactElement {
  const { L, f } = c;
  const Glyph = attributeIconGlyph(icon);
  return (
    <div
      data-testid="poster-feature"
      style={{
        height: f(L.featureTileHeight),
        background: AppColors.accentContainer,
        borderRadius: f(10),
        padding: `0 ${f(10)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: f(8),
      }}
    >
      {Glyph ? (
        <Glyph sx={{ fontSize: f(20), color: AppColors.accent }} />
      ) : (
        <AttributeIconBadge iconKey={undefined} label={name} size={f(20)} background={AppColors.white} />
      )}
      <Lines text={name} max={2} style={ts(c, 12.5, { bold: true, lineHeight: 1.15 })} />
    </div>
  );
}

function Specs({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { item, L, f } = c;
  const cols = L.specsColumns;
  const n = Math.min(cols * b.rows, item.specs.length);
  const k = Math.ceil(n / cols);
  const radius = L.isSmall ? f(8) : f(14);
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: AppColors.white,
        border: `0.75px solid ${AppColors.cardBorder}`,
        borderRadius: radius,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div style={{ borderRadius: radius - 1, overflow: 'hidden' }}>
        {!L.isSmall && L.specsHeader > 0 && (
          <div
            style={{
              height: f(L.specsHeader),
              background: AppColors.ink,
              padding: `0 ${f(14)}px`,
              display: 'flex',
              alignItems: 'center',
              gap: f(10),
            }}
          >
            <SettingsOutlinedIcon style={{ fontSize: f(20), color: AppColors.white }} />
            <Lines text="Характеристики" max={1} style={ts(c, 17, { bold: true, color: AppColors.white })} />
          </div>
        )}
        <div style={{ display: 'flex' }}>
          {Array.from({ length: cols }, (_, col) => (
            <div
              key={col}
              style={{
                flex: 1,
                minWidth: 0,
                borderRight: col < cols - 1 ? `0.75px solid ${AppColors.cardBorder}` : undefined,
              }}
            >
              {Array.from({ length: k }, (_, i) => {
                const idx = col * k + i;
                const spec = idx < n ? item.specs[idx] : undefined;
                return (
                  <div
                    key={i}
                    data-testid={spec ? 'poster-spec-row' : undefined}
                    style={{
                      height: b.rowHeight,
                      background: spec && i % 2 === 1 ? AppColors.lowSurface : undefined,
                      padding: `0 ${f(L.specsPadH)}px`,
                      display: 'flex',
                      alignItems: 'center',
                      gap: f(8),
                    }}
                  >
                    {spec && !L.isSmall && L.specsBadge > 0 && (
                      <div style={{ marginRight: Math.max(0, f(10) - f(8)) }}>
                        <AttributeIconBadge iconKey={spec.icon || undefined} label={spec.name} size={f(22)} />
                      </div>
                    )}
                    {spec && (
                      <>
                        <div style={{ flex: 1, minWidth: 0 }}>
                          <Lines
                            text={spec.name}
                            max={L.isSmall ? 1 : 2}
                            style={ts(c, L.specsNameSize, { color: AppColors.bodyText })}
                          />
                        </div>
                        <div style={{ maxWidth: `${0.45 * ((b.width - 2) / cols)}px`, textAlign: 'right' }}>
                          <Lines
                            text={spec.value}
                            max={L.isSmall ? 1 : 2}
                            style={ts(c, L.specsValueSize, { bold: true })}
                          />
                        </div>
                      </>
                    )}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function Price({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { item, L, f } = c;
  const { price } = item;
  const ps = L.priceStripes;
  const pad = L.pricePadding;
  const showOld = price.amount !== '' && price.hasOldPrice;
  const innerW = b.width - f(pad.left) - f(pad.right);
  // the amount row shrinks as a whole to the panel's room, width and height, never grows
  const estimate = (t: string, n: number) => estimateTextWidth(t, f(n));
  const rowW =
    estimate(price.amount, L.priceSize) +
    (price.currency !== '' ? f(10) + estimate(price.currency, L.priceCurrencySize) : 0);
  const innerH = b.height - 2 * f(pad.vertical) - f(L.priceLabelSize) * 1.2 - f(4);
  const rowH = f(L.priceSize) * 1.2;
  const k = Math.min(1, rowW > 0 && innerW > 0 ? innerW / rowW : 1, rowH > 0 && innerH > 0 ? innerH / rowH : 1);
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: AppColors.ink,
        borderRadius: L.radius,
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <Stripes
        w={b.width}
        h={b.height}
        stripes={[
          { color: AppColors.accent, right: signed(c, ps.tealRight), width: f(ps.tealWidth) },
          { color: AppColors.logoAmber, right: signed(c, ps.amberRight), width: f(ps.amberWidth) },
        ]}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `${f(pad.vertical)}px ${f(pad.right)}px ${f(pad.vertical)}px ${f(pad.left)}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          gap: f(4),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: f(10), maxWidth: '100%' }}>
          <span
            style={{
              ...ts(c, L.priceLabelSize, { bold: true, color: AppColors.menuIcon, spacing: 0.12 }),
              flex: '0 0 auto',
            }}
          >
            ЦЕНА
          </span>
          {showOld && (
            <>
              <span style={{ ...ts(c, L.priceOldSize, { color: AppColors.menuIcon, strike: true }), flex: '0 0 auto' }}>
                {price.oldAmount}
              </span>
              <div
                style={{
                  background: AppColors.logoAmber,
                  borderRadius: f(6),
                  padding: `${f(3)}px ${f(8)}px`,
                  minWidth: 0,
                }}
              >
                <Lines text={`выгода ${price.saving}`} max={1} style={ts(c, L.priceSavingSize, { bold: true })} />
              </div>
            </>
          )}
        </div>
        {price.amount !== '' ? (
          <div style={{ display: 'flex', alignItems: 'baseline', gap: f(10) * k, whiteSpace: 'nowrap' }}>
            <span
              style={{
                ...ts(c, L.priceSize, { bold: true, color: AppColors.white, spacing: -0.035, lineHeight: 1 }),
                fontSize: `${f(L.priceSize) * k}px`,
              }}
            >
              {price.amount}
            </span>
            {price.currency !== '' && (
              <span
                style={{
                  ...ts(c, L.priceCurrencySize, { bold: true, color: AppColors.snackAction }),
                  fontSize: `${f(L.priceCurrencySize) * k}px`,
                }}
              >
                {price.currency}
              </span>
            )}
          </div>
        ) : (
          <Lines
            text="Цена по запросу"
            max={2}
            ellipsis={false}
            style={ts(c, L.priceSize / 3, { bold: true, color: AppColors.white })}
          />
        )}
      </div>
    </div>
  );
}

function Info({
  c,
  block,
  tile,
  title,
}: {
  c: Ctx;
  block: PosterInfoBlock;
  tile: number;
  title: number;
}): ReactElement {
  const { f } = c;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: f(10), minWidth: 0 }}>
      <div
        style={{
          width: f(tile),
          height: f(tile),
          flex: '0 0 auto',
          background: AppColors.accentContainer,
          borderRadius: f(9),
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <PosterImage
          url={block.imageUrl}
          images={c.images}
          radius={f(9)}
          placeholder={<InfoOutlinedIcon style={{ fontSize: f(18), color: AppColors.accent }} />}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Lines text={block.title} max={1} style={ts(c, title, { bold: true })} />
        {block.text !== '' && (
          <Lines text={block.text} max={2} style={ts(c, 12, { color: AppColors.bodyText, lineHeight: 1.25 })} />
        )}
      </div>
    </div>
  );
}

function QrCaption({ c, align }: { c: Ctx; align: 'left' | 'center' }): ReactElement {
  const { item, L } = c;
  return (
    <div style={{ textAlign: align, minWidth: 0 }}>
      {item.qrTitle !== '' && (
        <Lines text={item.qrTitle} max={1} style={ts(c, L.qrCaptionSize, { color: AppColors.mutedText })} />
      )}
      {item.qrText !== '' && <Lines text={item.qrText} max={2} style={ts(c, L.qrCaptionSize, { bold: true })} />}
    </div>
  );
}

function Qr({ c, side }: { c: Ctx; side: number }): ReactElement {
  return (
    <div style={{ width: side, height: side, flex: '0 0 auto' }}>
      <ProductBarcode code={c.item.qrData} qr width={side} height={side} fallback={<></>} />
    </div>
  );
}

function Bottom({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { item, L, f } = c;
  const side = L.qrSide(b);
  const blocks = item.infoBlocks;
  return (
    <div
      style={{
        ...frame(c),
        width: '100%',
        height: '100%',
        padding: `${f(14)}px ${f(14)}px ${f(14)}px ${f(16)}px`,
        display: 'flex',
      }}
    >
      {blocks.length > 0 ? (
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: blocks.length === 1 ? 'center' : 'space-between',
          }}
        >
          {blocks.map((blk, i) => (
            <Info key={i} c={c} block={blk} tile={34} title={13} />
          ))}
        </div>
      ) : (
        <div style={{ flex: 1 }} />
      )}
      {item.hasQr && (
        <div
          style={{
            width: side + f(40),
            paddingLeft: f(14),
            borderLeft: blocks.length > 0 ? `0.75px solid ${AppColors.cardBorder}` : undefined,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: f(6),
            boxSizing: 'border-box',
          }}
        >
          <Qr c={c} side={side} />
          <QrCaption c={c} align="center" />
        </div>
      )}
      {blocks.length === 0 && item.hasQr && <div style={{ flex: 1 }} />}
    </div>
  );
}

function InfoRow({ c }: { c: Ctx }): ReactElement {
  const { item, f } = c;
  const n = item.infoBlocks.length;
  return (
    <div
      style={{
        ...frame(c),
        width: '100%',
        height: '100%',
        padding: `${f(12)}px ${f(16)}px`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {item.infoBlocks.map((blk, i) => (
        <div
          key={i}
          style={{
            flex: 1,
            minWidth: 0,
            paddingLeft: i > 0 ? f(12) : 0,
            marginRight: i < n - 1 ? f(12) : 0,
            borderLeft: i > 0 ? `0.75px solid ${AppColors.cardBorder}` : undefined,
          }}
        >
          <Info c={c} block={blk} tile={36} title={13.5} />
        </div>
      ))}
    </div>
  );
}

function QrRegion({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { L, f } = c;
  const side = L.qrSide(b);
  if (L.isSmall) {
    return (
      <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', gap: f(8) }}>
        <Qr c={c} side={side} />
        <QrCaption c={c} align="left" />
      </div>
    );
  }
  return (
    <div
      style={{
        ...frame(c),
        width: '100%',
        height: '100%',
        padding: f(12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: f(8),
      }}
    >
      <Qr c={c} side={side} />
      <QrCaption c={c} align="center" />
    </div>
  );
}

export function region(c: Ctx, b: PosterBox): ReactElement {
  switch (b.kind) {
    case 'store':
      return <Store c={c} b={b} />;
    case 'brand':
      return <Brand c={c} />;
    case 'photo':
      return <Photo c={c} b={b} />;
    case 'center':
      return <Center c={c} b={b} />;
    case 'specs':
      return <Specs c={c} b={b} />;
    case 'price':
      return <Price c={c} b={b} />;
    case 'bottom':
      return <Bottom c={c} b={b} />;
    case 'info':
      return <InfoRow c={c} />;
    case 'qr':
      return <QrRegion c={c} b={b} />;
  }
}
