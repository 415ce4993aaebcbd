/*
 * Keeps a draft of the web settings while they are edited. Address changes go to `edited`, the
 * label stays apart as raw text, and `current` joins the two into the settings as they would be
 * saved. Nothing is stored here.
 */
import { useState } from 'react';
import { useResponsive } from '../../../core/utils/responsive';
import { DEFAULT_WEB_LABEL, WebSettings } from '../../web_link/public';
import { ADMIN_WIDE } from './admin_store_context';
import { adminConfirm } from './admin_ui';
import { useShownRef } from '../../../core/state/use_shown';

const MAX_URLS = 10;

export type WebFormState = ReturnType<typeof useWebForm>;

/** The web settings being edited: the address list, the label and the menu switch, before they are saved. */
export function useWebForm(settings: WebSettings) {
  const { width } = useResponsive();
  const wide = width >= ADMIN_WIDE;
  const [edited, setEdited] = useState(settings);
  const [label, setLabel] = useState(settings.label);
  const [newUrl, setNewUrl] = useState('https://');
  const [urlError, setUrlError] = useState<string | undefined>(undefined);
  const [added, setAdded] = useState<ReadonlyMap<string, Date>>(new Map());
  const shown = useShownRef();
  const labelError = WebSettings.labelError(label);
  // A blank label becomes the default one, and "  Shop " becomes "Shop"; the field itself keeps
  // the typed spaces.
  const current = edited.copyWith({ label: label.trim() === '' ? DEFAULT_WEB_LABEL : label.trim() });

  const add = () => {
    const problem = WebSettings.urlError(newUrl);
    if (problem) {
      setUrlError(problem);
      return;
    }
    // The assertion relies on the check above having found no problem. Duplicates are then looked
    // for by the normalised form, not the typed one.
    const url = WebSettings.normalizeUrl(newUrl)!;
    // A duplicate is reported first, even when the list is full. With 9 addresses one more is
    // taken; with 10 it is refused.
    if (edited.urls.includes(url)) setUrlError('Этот адрес уже в списке');
    else if (edited.urls.length >= MAX_URLS) setUrlError('Не больше 10 адресов');
    else {
      setEdited(edited.addUrl(url));
      setAdded(new Map([...added, [url, new Date()]]));
      setNewUrl('https://');
      setUrlError(undefined);
    }
  };

  const remove = async (url: string) => {
    const ok = await adminConfirm('Удалить', `${url} пропадёт из списка после сохранения.`, 'Удалить адрес?', true);
    // The updater form removes the address from the draft as it is after the dialog, not as it was
    // before.
    if (ok && shown.current) setEdited((e) => e.removeUrl(url));
  };

  return {
    wide,
    edited,
    setEdited,
    label,
    setLabel,
    newUrl,
    setNewUrl,
    urlError,
    setUrlError,
    added,
    labelError,
    current,
    add,
    remove,
  };
}
