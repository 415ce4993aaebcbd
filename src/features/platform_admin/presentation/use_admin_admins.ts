/*
 * Drives the page where platform administrators are found, added and removed. A typed e-mail is
 * normalised and looked up through the store's `admins` holder, and the user that comes back is
 * the one `add` hands on. The hook's own state covers just the form: text, found user, errors and
 * rows being removed; the list itself is read from the holder's state. State writes that follow an
 * await are guarded by `shown`, since a dialog or a request may outlast the page.
 */
import { useRef, useState } from 'react';
import { usePullToRefresh } from '../../../core/shared_widgets/layout/pull_to_refresh';
import { notify } from '../../../core/shared_widgets/notify';
import { useCubitState } from '../../../core/state/hooks';
import { useResponsive } from '../../../core/utils/responsive';
import { userMessage } from '../../../core/utils/user_message';
import type { AdminFoundUser, PlatformAdmin } from '../domain/platform_admin_entities';
import { ADMIN_WIDE, useAdminStore } from './admin_store_context';
import { adminConfirm, adminDate, adminDateTime } from './admin_ui';
import { useShownRef } from '../../../core/state/use_shown';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The order of the checks decides the text: a main administrator who is also flagged `isAdmin`
 * gets the main administrator's note. `undefined` means none of the three cases applies.
 */
export function foundNote(user: AdminFoundUser): string | undefined {
  if (!user.found) return 'Пользователь с такой почтой не найден. Пусть он сначала войдёт в Zorta.';
  if (user.isMain) return 'Это главный администратор.';
  if (user.isAdmin) return 'Он уже администратор.';
  return undefined;
}

export type AdminAdminsPage = ReturnType<typeof useAdminAdmins>;

/** The administrators' list, the search by e-mail and the add and remove actions. */
export function useAdminAdmins() {
  const store = useAdminStore();
  const holder = store.admins;
  const state = useCubitState(holder);
  const { width } = useResponsive();
  const wide = width >= ADMIN_WIDE;
  const [email, setEmail] = useState('');
  const [finding, setFinding] = useState(false);
  const [adding, setAdding] = useState(false);
  const [foundUser, setFoundUser] = useState<AdminFoundUser | undefined>(undefined);
  const [findError, setFindError] = useState<string | undefined>(undefined);
  const [addError, setAddError] = useState<string | undefined>(undefined);
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());
  // A ref changes at once, while `finding` and `adding` reach the handlers only after a redraw. A
  // second quick tap is therefore stopped by the ref; the state is for drawing.
  const busy = useRef({ finding: false, adding: false });
  const shown = useShownRef();
  const pull = usePullToRefresh(() => void store.refresh('admins').catch(() => {}));

  const edit = (value: string) => {
    setEmail(value);
    // A result or an error belongs to the address it was searched by, so the first change of the
    // text drops it.
    if (foundUser || findError) {
      setFoundUser(undefined);
      setFindError(undefined);
    }
  };

  const find = async () => {
    if (busy.current.finding || busy.current.adding) return;
    const text = email.trim().toLowerCase();
    if (!EMAIL.test(text)) {
      setFindError('Укажите почту, с которой человек входит в Zorta.');
      return;
    }
    busy.current.finding = true;
    setFinding(true);
    setFindError(undefined);
    setFoundUser(undefined);
    setAddError(undefined);
    try {
      const user = await holder.find(text);
      if (shown.current) setFoundUser(user);
    } catch (e) {
      if (shown.current) setFindError(String(e));
    } finally {
      // The lock is released whether the search succeeded or failed, and even when the page is
      // gone; only the drawn flag depends on `shown`.
      busy.current.finding = false;
      if (shown.current) setFinding(false);
    }
  };

  const add = async () => {
    if (!foundUser || busy.current.adding) return;
    busy.current.adding = true;
    setAdding(true);
    setAddError(undefined);
    try {
      await holder.add(foundUser);
      if (shown.current) {
        setFoundUser(undefined);
        setEmail('');
        // `foundUser` here is the value captured when this call began, so clearing the state above
        // does not empty the message.
        notify.success(`${foundUser.email} — администратор. Пусть перезайдёт в приложение.`);
      }
    } catch (e) {
      if (shown.current) setAddError(String(e));
    } finally {
      busy.current.adding = false;
      if (shown.current) setAdding(false);
    }
  };

  const remove = async (admin: PlatformAdmin) => {
    const ok = await adminConfirm(
      'Убрать',
      `${admin.email} сразу потеряет доступ к данным админки площадки.`,
      'Убрать администратора',
      true,
    );
    // Nothing is sent if the user declined or the page went away while the question was open.
    if (!ok || !shown.current) return;
    // Several removals may run at once, so each builds a new set from the latest one: React sees a
    // new reference, and no call loses another's uid.
    setRemoving((s) => new Set([...s, admin.uid]));
    try {
      await holder.remove(admin.uid);
    } catch (e) {
      notify.error(userMessage(e, 'удалить администратора'));
    } finally {
      if (shown.current) {
        setRemoving((s) => {
          const next = new Set(s);
          next.delete(admin.uid);
          return next;
        });
      }
    }
  };

  const note = foundUser ? foundNote(foundUser) : undefined;
  // Missing facts leave no blank line, as the filter drops undefined and empty strings. The role
  // is shown only together with a company name.
  const lines = foundUser
    ? [
        foundUser.name,
        foundUser.companyName
          ? `Компания: ${foundUser.companyName}${foundUser.role ? ` · ${foundUser.role}` : ''}`
          : undefined,
        foundUser.lastSignInAt ? `Последний вход: ${adminDateTime(foundUser.lastSignInAt)}` : undefined,
        foundUser.createdAt ? `В Zorta с ${adminDate(foundUser.createdAt)}` : undefined,
      ].filter((l): l is string => !!l)
    : [];

  return {
    holder,
    state,
    wide,
    email,
    finding,
    adding,
    foundUser,
    setFoundUser,
    findError,
    addError,
    setAddError,
    removing,
    pull,
    edit,
    find,
    add,
    remove,
    note,
    lines,
  };
}
