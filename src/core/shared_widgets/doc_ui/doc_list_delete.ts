import { AuthHolder } from '../../state/auth_holder';
import { useCubit } from '../../state/holder_scope';
import { useShownRef } from '../../state/use_shown';
import { showDialogPop } from '../../utils/screen_helpers';
import { plainErrorText } from '../../utils/user_message';

/**
 * A journal row's delete: asks first, deletes on "Да", and tells a failure in the same kind of dialog while
 * the journal is still shown, worded by `describe` (each journal words a failure as its screens always
 * have; by default without the "Exception: " markers the layers put before it). The holder reloads the list
 * itself after a delete.
 */
export async function confirmDocListDelete(
  remove: () => Promise<void>,
  stillShown: () => boolean = () => true,
  describe: (e: unknown) => string = plainErrorText,
): Promise<void> {
  await showDialogPop('Вы точно хотите удалить документ из списка?', async () => {
    try {
      await remove();
    } catch (e) {
      if (stillShown()) await showDialogPop(`Ошибка удаления: ${describe(e)}`, () => {});
    }
  });
}

/**
 * A journal's delete of a row by its id (see `confirmDocListDelete`), for the signed-in company; nothing
 * without a company or for a row not stored yet.
 */
export function useDocListDelete(
  remove: (companyId: string, id: string) => Promise<void>,
  describe: (e: unknown) => string = plainErrorText,
): (id: string | null | undefined) => void {
  const auth = useCubit(AuthHolder);
  const shown = useShownRef();
  return (id) => {
    const companyId = auth.currentUser?.companyId;
    if (!companyId || !id) return;
    void confirmDocListDelete(
      () => remove(companyId, id),
      () => shown.current,
      describe,
    );
  };
}
