// The catalogue's reference books: categories, brands, units, price types, services and attributes.
export { CompanyAttributesScreen } from '../../features/attributes/presentation/screens/company_attributes_screen';
export { AdditionalServiceScreen } from '../../features/additional_services/presentation/screens/additional_service_screen';
export { AdditionalServicesListScreen } from '../../features/additional_services/presentation/screens/additional_services_list_screen';
export { BrandListScreen } from '../../features/brand/presentation/screens/brand_list_screen';
export { BrandScreen } from '../../features/brand/presentation/screens/brand_screen';
export { CategoryListScreen } from '../../features/category/presentation/screens/category_list_screen';
export { CategoryScreen } from '../../features/category/presentation/screens/category_screen';
export { MarketCategoryMappingRoute } from '../../features/category/presentation/screens/market_category_mapping_screen';
export { PriceTypeListScreen } from '../../features/price/presentation/screens/price_type_list_screen';
export { PriceTypeScreen } from '../../features/price/presentation/screens/price_type_screen';
export { UnitListScreen } from '../../features/units/presentation/screens/unit_list_screen';
export { UnitScreen } from '../../features/units/presentation/screens/unit_screen';
export { AuthChecker } from '../../features/auth/presentation/widgets/auth_checker';
