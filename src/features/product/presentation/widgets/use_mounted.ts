// Every screen with async work uses this hook, the core's document kit too: it lives in core/utils.
export * from '../../../../core/utils/use_mounted';
