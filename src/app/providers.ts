import { holderEntry, type HolderEntry } from '../core/state/holder_registry';
import { ThemeProvider } from '../core/themes/theme_provider';

/**
 * The app-wide holders, outermost first: each entry's creation rule may look up the entries before it.
 * Holders are built by their own constructors (never by the locator); `eager` ones at mount, the others at
 * their first `useCubit` lookup. A rule that loads company data does so only when the session has a user
 * with a company:
 *
 *   holderEntry(ClientCubit, (holders) => {
 *     const cubit = new ClientCubit();
 *     const companyId = holders.get(AuthCubit).currentUser.companyId;
 *     if (companyId) void cubit.getClientList(companyId);
 *     return cubit;
 *   }),
 */
export const appProviders: readonly HolderEntry[] = [holderEntry(ThemeProvider, () => new ThemeProvider())];
