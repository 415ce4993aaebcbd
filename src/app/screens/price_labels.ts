export { LabelParamsRoute } from '../../features/price_labels/presentation/label_params_screen';
export { LabelPreviewRoute } from '../../features/price_labels/presentation/label_preview_screen';
