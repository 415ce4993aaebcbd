// The poster's product on screen: the photo, the centre (category, model, description, features) and the specs.
import PhotoOutlinedIcon from '@mui/icons-material/PhotoOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type { ReactElement } from 'react';
import { AttributeIconBadge, attributeIconGlyph } from '../../attributes/public';
import type { PosterBox } from '../domain/poster_layout';
import { AppColors } from '../../../core/themes/app_colors';
import { Lines, PosterImage, ts, type Ctx } from './poster_regions';

/**
 * Draws the three product regions of the poster from the shared context and the box given by the
 * layout: a photo with a placeholder, a centre column of texts with feature tiles, and a table of
 * specs. The layout decides how many lines and rows fit, and the regions draw only that many,
 * cutting longer texts through Lines. Features fill their grid row by row, two to a row, while
 * specs run down one column before the next begins. On the small layout the category, the specs
 * header and the spec icons are left out.
 */
export function Photo({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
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

export function Center({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { item, L, f } = c;
  // Both counts come from the layout, and zero removes the whole block together with its margin.
  // The feature rows have an automatic top margin, so they sit at the bottom of the region
  // whatever the height of the texts above.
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
                // Row i holds features 2i and 2i + 1. With three features in two rows the last
                // cell asks for index 3 and gets undefined; its empty div still takes half of the
                // row, so the third tile keeps the same width as the others.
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
  // A capital letter is needed here, as JSX takes a lowercase tag for an HTML element. When the
  // icon key has no glyph, the badge is drawn from the feature's name instead, at the same f(20)
  // size, so the text starts at a similar place in both cases.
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

export function Specs({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { item, L, f } = c;
  const cols = L.specsColumns;
  // Specs past the capacity of the box, columns times rows, are not drawn; those earlier in the
  // list win.
  const n = Math.min(cols * b.rows, item.specs.length);
  // Rows per column, rounded up so that the last columns take the shortage: 7 specs in 2 columns
  // give k = 4, four in the first column and three in the second. Without specs k is 0 and the
  // columns stay empty.
  const k = Math.ceil(n / cols);
  // Already in pixels, so the inner wrapper's radius is one pixel less, not f(1) less, to follow
  // the inside of the thin border.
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
                // Runs down the columns: with k = 4, row 0 of column 1 is spec 4. Both k and this
                // formula must change together if the reading order changes.
                const idx = col * k + i;
                // Cells past the last spec stay undefined. With 7 specs the eighth cell, index 7,
                // is such a one: it keeps its height so the columns end level, but has no shading,
                // no texts and no test id, so a count by test id gives real specs only.
                const spec = idx < n ? item.specs[idx] : undefined;
                // The row height is used without f because the box is measured in pixels. The
                // value may take at most 45% of its column, the 2 px being taken off the box width
                // first: a box 402 px wide with two columns allows 90 px. The name takes the rest
                // and can shrink, thanks to its zero minimum width.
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
