export { CommercialOffersScreen } from '../../features/commercial_offers/presentation/screens/commercial_offers_screen';
export { CommercialOfferScreen } from '../../features/commercial_offers/presentation/screens/commercial_offer_screen';
export { CommercialOfferPreviewScreen } from '../../features/commercial_offers/presentation/screens/commercial_offer_preview_screen';
