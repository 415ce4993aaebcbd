// The poster's foot on screen: the info blocks, the QR code with its caption, the bottom and the info row.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { ReactElement } from 'react';
import { ProductBarcode } from '../../../core/shared_widgets/cards/product_barcode';
import type { PosterInfoBlock } from '../domain/poster_data';
import type { PosterBox } from '../domain/poster_layout';
import { AppColors } from '../../../core/themes/app_colors';
import { Lines, PosterImage, frame, ts, type Ctx } from './poster_regions';

/**
 * Lays one info block out as a picture tile beside its text. The text column takes the remaining
 * width, and minWidth 0 lets it shrink below its content, so a long title is limited by the column
 * and does not push the tile aside.
 */
function Info({
  c,
  block,
  tile,
  title,
}: {
  c: Ctx;
  block: PosterInfoBlock;
  /**
   * Unscaled design size: f is applied in the body, so callers pass plain numbers (34 in Bottom,
   * 36 in InfoRow). Passing an already scaled value would scale it twice.
   */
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

/**
 * Each caption line is left out when its string is empty. With both empty the div itself still
 * renders, so the gap of the surrounding flex box stays beside the code.
 */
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

/**
 * Unlike the tile of Info, side is used as it comes, without f. The fixed flex basis stops a long
 * caption from squeezing the square, and the empty fallback leaves a blank area of the same size
 * when ProductBarcode falls back.
 */
function Qr({ c, side }: { c: Ctx; side: number }): ReactElement {
  return (
    <div style={{ width: side, height: side, flex: '0 0 auto' }}>
      <ProductBarcode code={c.item.qrData} qr width={side} height={side} fallback={<></>} />
    </div>
  );
}

export function Bottom({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { item, L, f } = c;
  // The QR column is side + f(40) wide with border-box sizing, so f(14) of the extra goes to the
  // left padding and about f(26) is left for the caption to be wider than the code.
  const side = L.qrSide(b);
  const blocks = item.infoBlocks;
  // The children depend on what the item has. With blocks, the list takes the free width and the
  // QR column stands to its right behind a divider. With a QR and no blocks, one flexible spacer
  // on either side centres the column and the divider is dropped. A single block is centred
  // vertically; several spread from top to bottom.
  return (
    <div
      style={{
        ...frame(c),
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

export function InfoRow({ c }: { c: Ctx }): ReactElement {
  const { item, f } = c;
  // The count is needed to find the last column. With three blocks, columns 0 and 1 get a right
  // margin and columns 1 and 2 get a border with left padding, so each divider has f(12) on both
  // sides and the outer edges get none.
  const n = item.infoBlocks.length;
  return (
    <div
      style={{
        ...frame(c),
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

/**
 * item.hasQr is not consulted here, unlike in Bottom, so whether this region appears at all is up
 * to the caller.
 */
export function QrRegion({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { L, f } = c;
  const side = L.qrSide(b);
  // On the small layout the code and caption sit side by side and fill the parent without the
  // frame or its padding; otherwise they are stacked and centred inside the frame.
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
