import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import {
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { cardScanStarter } from '../../../../core/navigation/card_scan_starter';
import { looksLikeCardToken, normalizeCardToken } from '../../../client_card/public';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { ClientHolder, clientListOf } from '../../../../core/state/client_holder';
import { ProductEntity } from '../../../../core/entities/product_entity';
import { ProductHolder } from '../../../../core/state/product_holder';
import { parseMarketQr } from '../../../web_link/public';
import { isSafeScannedId } from '../../../../core/utils/scanned_product';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../core/utils/safe_navigation';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { cardScreenPayload } from '../../../../core/navigation/route_payload';

/** Where the header scanner runs: the calling view's navigation and holders, and whether it is still shown. */
export interface HeaderScanContext {
  readonly nav: SafeNavigation;
  readonly holders: HolderLookup;
  readonly isShown: () => boolean;
}

export const NOTICE_NO_CAMERA = 'Не удалось получить доступ к сканеру';
export const NOTICE_FOREIGN_LINK = 'QR-ссылка маркета: товар этой компании не найден.';

/** What the product search needs of the product holder. */
export interface ProductLookup {
  readonly hot: readonly ProductEntity[];
  loadById(companyId: string, id: string): Promise<ProductEntity | null>;
  findRareByCode(companyId: string, code: string): Promise<ProductEntity[]>;
}

const alive = (p: ProductEntity | null | undefined): p is ProductEntity => !!p && p.isDeleted !== true;

/**
 * The products a scanned code names: a marketplace link of this company (any company when none is known)
 * names one product by id and ends the search; otherwise the hot products with that exact code, else the
 * rarely used ones. Archived products never match.
 */
export async function findProductsForCode(
  code: string,
  companyId: string,
  lookup: ProductLookup,
): Promise<ProductEntity[]> {
  const qr = parseMarketQr(code);
  if (qr?.productId !== undefined && (companyId === '' || qr.companyId === companyId)) {
    // The id goes into a document path: only one safe segment is read.
    if (!isSafeScannedId(qr.productId)) return [];
    const product = await lookup.loadById(companyId, qr.productId).catch(() => null);
    return alive(product) ? [product] : [];
  }
  const hot = lookup.hot.filter((p) => alive(p) && p.productCode === code);
  if (hot.length > 0) return hot;
  if (companyId === '') return [];
  try {
    return (await lookup.findRareByCode(companyId, code)).filter(alive);
  } catch {
    return [];
  }
}

/** The loaded client whose id is exactly the code. */
export function findClientForCode(code: string, clients: readonly ClientEntity[]): ClientEntity | undefined {
  return clients.find((c) => c.id === code);
}

async function readCode(ctx: HeaderScanContext): Promise<string | undefined> {
  let result: unknown;
  try {
    result = await ctx.nav.safePush('/scanner_page');
  } catch {
    notify.error(NOTICE_NO_CAMERA, 4000);
    return undefined;
  }
  return typeof result === 'string' ? result : undefined;
}

function chooseProduct(products: readonly ProductEntity[]): Promise<ProductEntity | undefined> {
  return showAppDialog<ProductEntity>(
    (close) => (
      <>
        <DialogTitle>Найдено несколько товаров</DialogTitle>
        <List sx={{ pb: 2 }}>
          {products.map((p, i) => (
            <ListItemButton key={p.id ?? i} onClick={() => close(p)}>
              <ListItemText primary={p.name} secondary={`Код ${p.productCode}`} />
              <ChevronRightIcon />
            </ListItemButton>
          ))}
        </List>
      </>
    ),
    { fullWidth: true, maxWidth: 'xs' },
  );
}

function askCreateProduct(code: string): Promise<boolean | undefined> {
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>Ничего не найдено</DialogTitle>
      <DialogContent>
        <Typography>{`По коду ${code} нет ни товара, ни клиента.`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Закрыть</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Создать товар с этим кодом
        </Button>
      </DialogActions>
    </>
  ));
}

/** The home header's scan button: a product by code or marketplace link, a client by id or card token. */
export async function runHeaderScanner(ctx: HeaderScanContext): Promise<void> {
  const raw = await readCode(ctx);
  const code = (raw ?? '').trim();
  if (code === '' || !ctx.isShown()) return;
  // The scanner's own push and pop came just now; the next push must not be refused for that.
  NavigationGuard.clear();

  const companyId = ctx.holders.get(AuthHolder).currentUser?.companyId ?? '';
  const productHolder = ctx.holders.get(ProductHolder);
  const products = await findProductsForCode(code, companyId, {
    hot: productHolder.productList,
    loadById: (c, id) => productHolder.resolveProductOnDemand(c, id),
    findRareByCode: (c, k) => productHolder.findRareProductsByCode(c, k),
  });
  if (!ctx.isShown()) return;

  if (products.length > 0) {
    const product = products.length === 1 ? products[0] : await chooseProduct(products);
    if (product && ctx.isShown()) await ctx.nav.safePush('/product_screen', cardScreenPayload(product, false));
    return;
  }

  // The client list loads with its holder; a scan right after the start waits for it.
  const clientHolder = ctx.holders.get(ClientHolder);
  if (clientHolder.state.kind !== 'success' && companyId !== '') await clientHolder.getClientList(companyId);
  if (!ctx.isShown()) return;
  const client = findClientForCode(code, clientListOf(clientHolder.state));
  if (client) {
    await ctx.nav.safePush('/client_screen', cardScreenPayload(client, false));
    return;
  }

  const token = normalizeCardToken(code);
  if (looksLikeCardToken(token)) {
    const resolve = cardScanStarter.resolveScannedCard;
    if (resolve) {
      const { notCard } = await resolve({ nav: ctx.nav, holders: ctx.holders, isShown: ctx.isShown, code });
      if (!notCard || !ctx.isShown()) return;
    }
  }

  if (parseMarketQr(code)) {
    notify.show(NOTICE_FOREIGN_LINK, { durationMs: 4000 });
    return;
  }

  const create = await askCreateProduct(code);
  if (create === true && ctx.isShown()) {
    await ctx.nav.safePush('/product_screen', [ProductEntity.empty({ productCode: code }), true]);
  }
}
