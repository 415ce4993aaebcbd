// The poster's header on screen: the store stripe and the brand row.
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import type { ReactElement } from 'react';
import type { PosterBox } from '../domain/poster_layout';
import { AppColors } from '../../../core/themes/app_colors';
import { InkPanel, Lines, PosterImage, first, frame, signed, ts, type Ctx } from './poster_regions';

export function Store({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { item, L, f } = c;
  // One scaled side shared by the picture box, the letter tile that replaces the picture, and the
  // letter's font size. Keeping them on this one value makes the replacement fill the same square
  // as the logo.
  const logo = f(L.storeLogoSize);
  // Placeholder for the store picture, null when the store has no name to take a letter from. The
  // explicit fontSize must stay after the ts spread: the later key wins, which ties the letter to
  // exactly half of the logo side.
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
  // Both stripes are placed from the right edge, and the negative offset goes through signed
  // instead of f. The content layer is absolute with inset 0, so it covers the whole panel and its
  // own left and right padding set the text area. The subtitle needs both the layout's permission
  // and a non-empty tagline.
  return (
    <InkPanel
      c={c}
      b={b}
      stripes={[
        { color: AppColors.accent, right: signed(c, -26), width: f(110) },
        { color: AppColors.logoAmber, right: f(56), width: f(12) },
      ]}
    >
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
    </InkPanel>
  );
}

export function Brand({ c }: { c: Ctx }): ReactElement {
  const { item, L, f } = c;
  // The small layout drops the badge whatever its text. The flag also decides the gap below, so
  // the two must agree.
  const badge = !L.isSmall && item.badgeText !== '';
  // The gap is set only when the name and the badge are both shown. With either one missing, the
  // remaining one is simply centred vertically; with both missing an empty frame remains.
  return (
    <div
      style={{
        ...frame(c),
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
