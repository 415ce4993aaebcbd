/*
 * Adds the partner's form to the shared counterparty card. Typed text is held in `fields`, the
 * required ones are checked on each render, and a save turns the trimmed texts into a new
 * PartnerEntity that is added or edited through the shared card. Everything is returned as one
 * object, which the blocks of the partner page read.
 */
import { useEffect, useState } from 'react';
import { useMayRunStep } from '../../../role_based_access_controll/public';
import { useCounterpartyCard } from '../../../counterparties_kit/public';
import { PartnerEntity, partnerDisplayName } from '../../domain/entities/partner_entity';
import { postConversionStep } from '../../../balance_conversion/public';
import { PartnerCubit } from '../cubit/partner_cubit';
import { partnerSite } from './partner_site';
import { NAME, PAYOUT, PHONE, requiredFieldError, shownFieldErrors, type Fields } from './partner_card_logic';

/**
 * Derived from the hook's return value, so whatever is added to or removed from that object
 * changes the props of the blocks too.
 */
export type PartnerCard = ReturnType<typeof usePartnerScreen>;

/**
 * The partner card's state and actions: the fields being edited and their errors, saving (a new partner
 * closes the card with it), refreshing, deleting and restoring.
 */
export function usePartnerScreen(route: PartnerEntity, initialEdit: boolean) {
  const [fields, setFields] = useState<Fields>(() => route.cardTexts());
  const [typed, setTyped] = useState<ReadonlySet<keyof Fields>>(new Set());
  const [saveTried, setSaveTried] = useState(false);
  // Editing a saved partner starts from it as stored now.
  const card = useCounterpartyCard<'partnerList', PartnerEntity, PartnerCubit>(
    partnerSite,
    route,
    initialEdit,
    (stored) => {
      // All three are reset together: the stored texts replace the form, and marks left from
      // earlier typing or a refused save must not apply to them.
      setFields(stored.cardTexts());
      setTyped(new Set());
      setSaveTried(false);
    },
  );
  const { companyId, saving, newId, shown, setEditing } = card;
  // Compared by reference: another `route` object, even with equal contents, replaces what has
  // been typed, so the caller has to keep the same object during editing.
  useEffect(() => setFields(route.cardTexts()), [route]);

  const saved = card.id !== '';
  const displayName = partnerDisplayName(shown);
  const errors = {
    name: requiredFieldError(NAME, fields.name),
    phoneNumber: requiredFieldError(PHONE, fields.phoneNumber),
  };

  // The attempt is recorded before the checks, so a refused save still lets the field errors
  // appear.
  const save = async () => {
    setSaveTried(true);
    if (errors.name || errors.phoneNumber || !companyId || saving) return;
    const t = { name: fields.name.trim(), lastName: fields.lastName.trim(), phoneNumber: fields.phoneNumber.trim() };
    // An empty route id means a new partner, stored under the id from `newId`. For an existing
    // one, editing ends only if `edit` reports success; otherwise the form stays open with its
    // texts.
    if (!route.id) {
      await card.add(new PartnerEntity(newId.current, t.name, t.lastName, t.phoneNumber));
      return;
    }
    if (await card.edit(new PartnerEntity(route.id, t.name, t.lastName, t.phoneNumber))) setEditing(false);
  };

  const pay = () => void card.nav.safePush(PAYOUT, { preSelectedUserId: card.id });
  const mayConvert = useMayRunStep(postConversionStep);
  const shownErrors = shownFieldErrors(
    {
      name: requiredFieldError(NAME, fields.name),
      lastName: null,
      phoneNumber: requiredFieldError(PHONE, fields.phoneNumber),
    },
    typed,
    saveTried,
  );
  const changeField = (key: keyof Fields, v: string) => {
    // Copies the set, because React skips a state update that returns the same reference.
    setTyped((t) => new Set(t).add(key));
    setFields((f) => ({ ...f, [key]: v }));
  };

  return { ...card, fields, changeField, shownErrors, saved, displayName, save, pay, mayConvert };
}
