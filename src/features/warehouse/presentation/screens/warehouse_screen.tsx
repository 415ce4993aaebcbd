/*
 * Shows one store's card, either for viewing or as an editor, depending on isEditing and on
 * whether the record has an id. The exported screen puts the card behind the store permission; the
 * card then joins the record carried by the route with the live store list and picks the body. The
 * viewed store is looked up in that list on every render, while the editor starts from the opened
 * record. Month totals are requested by the view body, so it has to be mounted for them to load.
 * The app bar and the form's buttons share one save function.
 */
import { Box, Button } from '@mui/material';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { useEffect, useRef, type ReactElement } from 'react';
import { confirmLeaveUnsaved } from '../../../../core/shared_widgets/confirm_leave';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { EntityPageLayout, useEntityPagePadding } from '../../../../core/shared_widgets/entity_page/entity_page';
import { useCubit, useCubitState } from '../../../../core/state';
import { usePageCovered } from '../../../../core/navigation/route_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { UsersHolder } from '../../../../core/state/users_holder';
import { useLiveMembers } from '../../../users/public';
import type { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WarehouseCubit, warehouseListOf } from '../cubits/warehouse_cubit';
import { WarehouseTotalsCubit } from '../cubits/warehouse_totals_cubit';
import {
  WarehouseManagementCard,
  WarehouseMovementActionsCard,
  WarehouseSupplierActionsCard,
} from '../widgets/warehouse_action_cards';
import { WarehouseAppBar } from '../widgets/warehouse_appbar_widget';
import { WarehouseAssetsCard } from '../widgets/warehouse_assets_card';
import { WarehouseHeaderCard, WarehouseStaffFields } from '../widgets/warehouse_header_widget';
import { WarehouseHistoryCard } from '../widgets/warehouse_history_card';
import {
  defaultStoreCountry,
  useWarehouseEditor,
  useWarehouseSaveUi,
  WarehouseEditForm,
  WarehouseMapPreviewCard,
  WarehousePointSummaryCard,
  WarehouseSaveHelper,
} from '../widgets/warehouse_screen';
import { openedControllers } from '../widgets/warehouse_screen/warehouse_controllers';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { cardScreenPayload } from '../../../../core/navigation/route_payload';

/** The store card's buttons in edit mode. */
export function WarehouseEditActions({ onSave, onCancel }: { onSave: () => void; onCancel: () => void }): ReactElement {
  const { isMobile } = useResponsive();
  // On a phone the buttons are stacked at full width with saving first; on wider screens they sit
  // at the right with saving last.
  if (isMobile)
    return (
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button variant="contained" fullWidth sx={{ height: 48 }} onClick={onSave}>
          Сохранить
        </Button>
        <Button variant="outlined" fullWidth sx={{ height: 44 }} onClick={onCancel}>
          Отмена
        </Button>
      </Box>
    );
  return (
    <Box sx={{ mt: 2.5, display: 'flex', justifyContent: 'flex-end', gap: 1.25 }}>
      <Button variant="outlined" sx={{ height: 44 }} onClick={onCancel}>
        Отмена
      </Button>
      <Button variant="contained" sx={{ height: 44 }} onClick={onSave}>
        Сохранить
      </Button>
    </Box>
  );
}

/**
 * The store's month totals: asked once, as soon as the currencies are there, and again quietly when the card
 * comes back from under another page (a sale posted from it meanwhile counts).
 */
function useStoreMonthTotals(companyId: string, warehouseId: string | undefined): void {
  const totals = useCubit(WarehouseTotalsCubit);
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const covered = usePageCovered();
  // Refs rather than state: changing them must not cause a render, and both effects need the
  // latest value.
  const asked = useRef(false);
  const wasCovered = useRef(false);
  // Joined into one string so that the effect compares the ids by value: a new array holding the
  // same currencies does not run it again. Ids a and b become "a,b" and are split back for the
  // request; an empty list gives '', which means the currencies have not arrived.
  const currencyIds = currencies.map((c) => c.id).join(',');
  useEffect(() => {
    // The first request waits for all three inputs, and the effect runs again as each arrives.
    // Once asked is set, a later change of the currencies starts no second load.
    if (asked.current || !warehouseId || !companyId || currencyIds === '') return;
    asked.current = true;
    void totals.loadCurrentMonthTotals(companyId, currencyIds.split(','), warehouseId);
  }, [currencyIds, warehouseId, companyId, totals]);
  useEffect(() => {
    // Going under another page only leaves a mark. On mount the mark is not set, so this effect
    // does nothing and the first load is left to the effect above.
    if (covered) {
      wasCovered.current = true;
      return;
    }
    // A refresh needs a real return to view and an earlier first load. If the currencies had not
    // come before the card was covered, the effect above still makes the first request when they
    // do.
    if (!wasCovered.current || !asked.current || !warehouseId) return;
    wasCovered.current = false;
    // what was posted meanwhile, or another store's card, left other sums in the shared holder
    void totals.refreshCurrentMonthTotals(companyId, currencyIds.split(','), warehouseId);
    // only when the card comes back into view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [covered]);
}

/** The view-mode body, with the store's month totals. */
export function WarehouseViewContent({
  warehouse,
  companyId,
  header,
}: {
  readonly warehouse: WarehouseEntity;
  readonly companyId: string;
  readonly header: ReactElement;
}): ReactElement {
  useStoreMonthTotals(companyId, warehouse.id);

  // Either flag is enough to show the point. With neither, the summary and the map are null and
  // are dropped from the page's lists.
  const showPoint = warehouse.isPublic || warehouse.hasPublicAddress;
  const assets = (
    <WarehouseAssetsCard
      key="assets"
      warehouse={warehouse}
      managementCard={<WarehouseManagementCard warehouse={warehouse} />}
    />
  );
  const actions = (
    <AppCard key="actions" title="Действия" padding={24}>
      <WarehouseSupplierActionsCard warehouse={warehouse} companyId={companyId} />
      <WarehouseMovementActionsCard warehouse={warehouse} />
    </AppCard>
  );
  const history = <WarehouseHistoryCard key="history" warehouse={warehouse} />;
  const point = showPoint ? <WarehousePointSummaryCard key="point" warehouse={warehouse} /> : null;
  const map = showPoint ? <WarehouseMapPreviewCard key="map" geo={warehouse.geo} /> : null;
  // The page takes lists of elements, so the absent blocks are filtered out here; the type guard
  // also removes null from the element type. The blocks carry keys because they are rendered from
  // arrays.
  const present = (xs: (ReactElement | null)[]) => xs.filter((x): x is ReactElement => x !== null);
  // The single-column order is a list of its own, not main followed by side: the assets and
  // actions move up, the point goes last and the map is left out.
  return (
    <EntityPageLayout
      main={present([header, point, assets])}
      side={present([actions, history, map])}
      mobile={present([header, assets, actions, history, point])}
    />
  );
}

function WarehouseCard({ record, isEditing }: { record: WarehouseEntity; isEditing: boolean }): ReactElement {
  const nav = useSafeNavigation();
  const auth = useCubit(AuthHolder);
  // Without a signed-in user this is '', and the staff request, the refresh and the month totals
  // each skip their work on an empty company id.
  const companyId = auth.currentUser?.companyId ?? '';
  const holder = useCubit(WarehouseCubit);
  // The store's card and the staff checks of its save follow what another device saved.
  useFollowedBooks(holder);
  const storesState = useCubitState(holder);
  const usersHolder = useCubit(UsersHolder);
  const users = useCubitState(usersHolder).usersList;
  const companyState = useCubitState(useCubit(CompanyHolder));
  // Stays undefined until the company has loaded, so the editor and the form must accept a missing
  // company.
  const company = companyState.kind === 'success' ? companyState.company : undefined;
  const { isDesktop } = useResponsive();
  const padding = useEntityPagePadding();
  const saveUi = useWarehouseSaveUi();
  // An absent or empty id marks a store that has not been stored yet.
  const [isNew] = [!record.id];
  const stores = warehouseListOf(storesState);
  // An existing store is taken from the live list by id, so a route record named "Центр" shows as
  // "Центр 2" once the list has that name. While the list is not in its success state, or lacks
  // the id, the route's record stands in; a new store has nothing to look up.
  const shown = !isNew && storesState.kind === 'success' ? (stores.find((w) => w.id === record.id) ?? record) : record;
  const defaultCountry = defaultStoreCountry(stores);
  // Built from the route's record, not from shown. The save below derives its opened controllers
  // from the same three inputs, so the two calls must be kept in step.
  const editor = useWarehouseEditor(record, defaultCountry, company?.kpDisplay);
  const v = editor.values;

  // The list is read straight from the holder and kept out of the dependencies, so an answer that
  // is still empty does not set off request after request.
  useEffect(() => {
    // The staff fields offer the company's employees, the owner among them; a list read before anyone
    // joined is read again. The editor's values live above the fields, so the list's arrival keeps them.
    if (companyId !== '' && usersHolder.state.usersList.length === 0)
      void usersHolder.getUsersList(companyId, { forceRefresh: true });
  }, [companyId, usersHolder]);
  // While editing, an employee who joins meanwhile can be chosen at once.
  useLiveMembers(isEditing ? companyId : '', usersHolder);

  // Hands over both the store as it is now (warehouse) and, for an existing one, the record as it
  // was opened with controllers rebuilt from it. A new store has no opened state, hence undefined.
  const save = () =>
    void WarehouseSaveHelper.save({
      ui: saveUi,
      controllers: editor.controllers(),
      companyId,
      isNew,
      warehouse: shown,
      opened: isNew
        ? undefined
        : { record, controllers: openedControllers(record, defaultCountry, company?.kpDisplay) },
      holder,
      users,
    });
  // what was typed is dropped only when the user says so
  const cancel = async () => {
    // The question is asked only when something was changed; a clean editor leaves at once.
    // Refusing keeps the user in the editor with the values untouched.
    if (editor.isDirty() && !(await confirmLeaveUnsaved('Выйти без сохранения магазина?'))) return;
    nav.openSection('/warehouse_list_screen');
  };
  // Passes shown rather than record, so the editor starts from the stored values on screen,
  // including what another device has saved since this card was opened.
  const edit = () => void nav.safePush('/warehouse_screen', cardScreenPayload(shown, true));
  const refresh = () => {
    // A new store is not in the list yet, so there is nothing to reload for it.
    if (companyId && !isNew) void holder.getWarehouseList(companyId);
  };

  // The editor's staff were read once from the opened record; the card shows the stored store's, which another
  // device may have changed since, and the editor's only while they are being edited.
  const header = (
    <WarehouseHeaderCard
      key="header"
      warehouse={shown}
      stockMan={isEditing ? v.stockMan : shown.stockMan}
      managers={isEditing ? v.stockManIdList : (shown.stockManIdList ?? []).join(',')}
    />
  );
  // Editing is checked first, so a new store opened for editing gets the form. A new store that is
  // not being edited shows its head card alone, as the other blocks work on a stored one. The
  // form's callbacks update from the previous values (x), so a change to one text or image keeps
  // the others.
  let body: ReactElement;
  if (isEditing)
    body = (
      <>
        <WarehouseEditForm
          values={v}
          onTextChanged={(key, text) => editor.setValues((x) => ({ ...x, texts: { ...x.texts, [key]: text } }))}
          onUseCompanyDetailsChanged={(b) => editor.setValues((x) => ({ ...x, useCompanyDetails: b }))}
          company={company}
          companyId={companyId}
          onImageChanged={(key, url) => editor.setValues((x) => ({ ...x, images: { ...x.images, [key]: url } }))}
          onKpDisplayFromCompanyChanged={(b) => editor.setValues((x) => ({ ...x, kpDisplayFromCompany: b }))}
          onKpDisplayChanged={editor.setKpDisplay}
          pointForm={editor.pointForm}
          staffFields={
            <WarehouseStaffFields
              stockMan={v.stockMan}
              managers={v.stockManIdList}
              onStockMan={(id) => editor.setValues((x) => ({ ...x, stockMan: id }))}
              onManagers={(ids) => editor.setValues((x) => ({ ...x, stockManIdList: ids }))}
            />
          }
        />
        <WarehouseEditActions onSave={save} onCancel={() => void cancel()} />
      </>
    );
  else if (!isNew) body = <WarehouseViewContent warehouse={shown} companyId={companyId} header={header} />;
  else body = header;

  // The app bar keeps its place while the body scrolls under it: minHeight 0 lets the flex child
  // shrink below its content, without which overflowY would have nothing to scroll.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <WarehouseAppBar
        warehouse={shown}
        isNew={isNew}
        isEditing={isEditing}
        isLoading={storesState.kind === 'loading'}
        onSave={save}
        onEdit={edit}
        onRefresh={refresh}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: padding }}>
        <Box sx={isDesktop ? { maxWidth: 1120, mx: 'auto' } : undefined}>{body}</Box>
      </Box>
    </Box>
  );
}

/** The card of one store: its figures and histories in view mode, its editor in edit mode. */
export function WarehouseScreen({
  warehouse,
  isEditing,
}: {
  readonly warehouse: WarehouseEntity;
  readonly isEditing: boolean;
}): ReactElement {
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  // The card is a component of its own so that its hooks, with their subscriptions and the staff
  // request, start only when the gate renders it.
  return (
    <PermissionGate userId={userId} permission={PermissionKeys.store} noAccess={<NoPermissionScreen />}>
      <WarehouseCard record={warehouse} isEditing={isEditing} />
    </PermissionGate>
  );
}
