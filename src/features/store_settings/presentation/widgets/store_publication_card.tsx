/*
 * Lets the owner switch the shop on and open it to everyone, says what is still needed for
 * publication, and offers the shop's link for copying, sharing or as a QR code. Two sources are
 * kept apart: the switches and the requirement text follow the form being edited, while the link,
 * share poster and QR title follow the saved settings. The site address arrives asynchronously,
 * and the share button appears only after it.
 */
import LinkIcon from '@mui/icons-material/Link';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { resolveStoreBrandImages } from '../../../../core/utils/brand_images';
import { MarketQrPoster, MarketSite, showMarketShareSheet, showStoreMarketQrDialog } from '../../../web_link/public';
import { publicationReady, storeUrl } from '../../domain/store_settings_rules';
import { type StoreSettingsState } from '../cubit/store_settings_cubit';
import { SwitchRow, type CardProps } from './store_settings_fields';

/** The marketplace site address once it is known: the shop's storefront lives there. */
function useMarketSiteUrl(): string | undefined {
  const [site, setSite] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so an address that arrives late does not set the state of a card that is
    // gone.
    let live = true;
    void MarketSite.siteUrl().then((url) => live && setSite(url));
    return () => {
      // The empty dependency list below means the address is asked for once per mount.
      live = false;
    };
  }, []);
  // Stays undefined until the address has arrived, so callers must handle that first stretch.
  return site;
}

export function StorePublicationCard({
  state,
  form,
  set,
  companyId,
  companyLogo,
}: CardProps & { state: StoreSettingsState; companyId: string; companyLogo: string }): ReactElement {
  const saved = state.settings;
  const site = useMarketSiteUrl();
  // A shop not saved yet has no link at all, even when a slug is already typed in the form.
  const url = state.exists ? storeUrl(saved?.slug, site) : null;
  // Trimmed because its length is cut off the end of the link to show that part in bold. With a
  // slug of "lavka" the last 5 characters are replaced by the bold copy, so the link has to end
  // with exactly this text.
  const slug = saved?.slug.trim() ?? '';
  return (
    <AppCard title="Публикация">
      <SwitchRow
        label="Магазин включён"
        subtitle={
          form.isEnabled ? 'Покупатели видят магазин и могут заказывать.' : 'На сайте: «Магазин временно недоступен».'
        }
        checked={form.isEnabled}
        onChange={(v) => set({ isEnabled: v })}
      />
      {/* what is still missing; once the address and a point or delivery are set there is nothing to say */}
      {!publicationReady(form.slug, state.hasPublicWarehouse, form.deliveryEnabled) && (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block', mb: 1 }}>
          {'Нужно: адрес магазина (slug) и хотя бы одна точка магазина или доставка.' +
            (state.hasPublicWarehouse ? '' : ' Точек магазина пока нет.')}
        </Typography>
      )}
      <SwitchRow
        label="Открыт для всех"
        subtitle={
          form.isOpen
            ? 'Каталог и цены уровня по умолчанию видят гости.'
            : 'Закрыт: каталог видят только клиенты с доступом.'
        }
        checked={form.isOpen}
        onChange={(v) => set({ isOpen: v })}
      />
      {url && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }} data-testid="store-link">
          <LinkIcon fontSize="small" />
          <Typography data-testid="store-link-url" sx={{ userSelect: 'text', wordBreak: 'break-all' }}>
            {url.slice(0, url.length - slug.length)}
            <Box component="span" sx={{ fontWeight: 600 }}>
              {slug}
            </Box>
          </Typography>
          <Box sx={{ flex: 1 }} />
          {site !== undefined && (
            <Button
              onClick={() => {
                // The saved shop, not the fields being edited: the link already points at it.
                const name = saved?.name ?? '';
                // Only the logo is taken from the result, so the company name is left blank here;
                // the poster gets the shop's saved name directly.
                const logo = resolveStoreBrandImages({ name: '', logoUrl: companyLogo }, saved).logoUrl;
                // The poster and the sheet are given the same link, so the code and the shared
                // text lead to one address.
                void showMarketShareSheet(new MarketQrPoster(url, name, false, name, logo), url);
              }}
            >
              Поделиться
            </Button>
          )}
          <Tooltip title="QR магазина">
            <IconButton
              aria-label="QR магазина"
              onClick={() => void showStoreMarketQrDialog(companyId, saved?.name ?? '')}
            >
              <QrCode2Icon />
            </IconButton>
          </Tooltip>
        </Box>
      )}
    </AppCard>
  );
}
