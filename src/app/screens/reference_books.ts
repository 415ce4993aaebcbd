// The catalogue's reference books: categories, brands, units, price types, services and attributes.
import { createElement } from 'react';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import { AdditionalServicesEntity } from '../../features/additional_services/domain/entities/additional_services_entity';
import { AdditionalServiceScreen } from '../../features/additional_services/presentation/screens/additional_service_screen';
import { BrandEntity } from '../../features/brand/domain/entities/brand_entity';
import { BrandScreen } from '../../features/brand/presentation/screens/brand_screen';
import { CategoryEntity } from '../../features/category/domain/entities/category_entity';
import { CategoryScreen } from '../../features/category/presentation/screens/category_screen';
import { PriceTypeEntity } from '../../features/price/domain/entities/price_type_entity';
import { PriceTypeScreen } from '../../features/price/presentation/screens/price_type_screen';
import { UnitEntity } from '../../features/units/domain/entities/unit_entity';
import { UnitScreen } from '../../features/units/presentation/screens/unit_screen';

/**
 * Gathers the catalogue's reference book screens for the router and wraps five of the card screens
 * in route components. A route takes the untyped navigation payload, lets cardPayload turn it into
 * a record and an edit flag, and passes both to its screen. The card screens are imported first
 * and then exported, because the routes below use them too; the list screens are only passed
 * through. Elements are made with createElement since a .ts file cannot hold JSX.
 */
export { AdditionalServiceScreen, BrandScreen, CategoryScreen, PriceTypeScreen, UnitScreen };
export { CompanyAttributesScreen } from '../../features/attributes/presentation/screens/company_attributes_screen';
export { AdditionalServicesListScreen } from '../../features/additional_services/presentation/screens/additional_services_list_screen';
export { BrandListScreen } from '../../features/brand/presentation/screens/brand_list_screen';
export { CategoryListScreen } from '../../features/category/presentation/screens/category_list_screen';
export { MarketCategoryMappingRoute } from '../../features/category/presentation/screens/market_category_mapping_screen';
export { PriceTypeListScreen } from '../../features/price/presentation/screens/price_type_list_screen';
export { UnitListScreen } from '../../features/units/presentation/screens/unit_list_screen';
export { AuthChecker } from '../../features/auth/presentation/widgets/auth_checker';

// Each card takes [record, editable]; without a record, a new one.

export function CategoryRoute({ extra }: { extra: unknown }) {
  // The class check lets cardPayload tell a real CategoryEntity from another value in the untyped
  // extra, and the function supplies the empty category when there is none.
  const { record, isEdit } = cardPayload(extra, instanceOf(CategoryEntity), () => CategoryEntity.empty());
  // The key ties the screen's state to one record and one mode: id c1 gives c1:false or c1:true,
  // and a record without an id gives :false or :true. When it changes, React mounts a new screen,
  // so fields typed for one category do not stay on the next.
  return createElement(CategoryScreen, { key: `${record.id ?? ''}:${isEdit}`, category: record, isEdit });
}

export function BrandRoute({ extra }: { extra: unknown }) {
  const { record, isEdit } = cardPayload(extra, instanceOf(BrandEntity), () => BrandEntity.empty());
  return createElement(BrandScreen, { key: `${record.id ?? ''}:${isEdit}`, brand: record, isEdit });
}

export function UnitRoute({ extra }: { extra: unknown }) {
  const { record, isEdit } = cardPayload(extra, instanceOf(UnitEntity), () => UnitEntity.empty());
  return createElement(UnitScreen, { key: `${record.id ?? ''}:${isEdit}`, unit: record, isEdit });
}

export function AdditionalServiceRoute({ extra }: { extra: unknown }) {
  const { record, isEdit } = cardPayload(extra, instanceOf(AdditionalServicesEntity), () =>
    AdditionalServicesEntity.empty(),
  );
  // The record goes in under the screen's own prop name, service here and priceType below, while
  // the key is formed as for the other cards.
  return createElement(AdditionalServiceScreen, { key: `${record.id ?? ''}:${isEdit}`, service: record, isEdit });
}

export function PriceTypeRoute({ extra }: { extra: unknown }) {
  const { record, isEdit } = cardPayload(extra, instanceOf(PriceTypeEntity), () => PriceTypeEntity.empty());
  return createElement(PriceTypeScreen, { key: `${record.id ?? ''}:${isEdit}`, priceType: record, isEdit });
}
