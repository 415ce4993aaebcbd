// The balances, the desks and the employees' histories name articles too, so the lookup lives in core/state.
export { useStatyaLists } from '../../../../core/state/use_statya_lists';
