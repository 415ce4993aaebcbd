/*
 * Keeps the search texts and mode of a filtered documents page and passes searches, clearing and
 * reloads to the callbacks in its props. It filters nothing itself: results come back to the page
 * through a new view.
 */
import { useEffect, useRef, useState } from 'react';
import { usePullToRefresh } from '../layout/pull_to_refresh';
import { useResponsive } from '../../utils/responsive';
import type { FilteredDocumentsPageProps } from './filtered_documents_page';

/** The page's own state: its two search fields, the search mode and the pull's reload. */
export function useFilteredDocumentsPage(props: FilteredDocumentsPageProps) {
  const { isMobile } = useResponsive();
  const [text, setText] = useState('');
  const [idText, setIdText] = useState('');
  const [idMode, setIdMode] = useState(false);
  const textRef = useRef<HTMLInputElement | null>(null);
  const idRef = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    props.onOpen();
    // every opening loads once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = props.onRefresh;
  // the pull's own indicator stays until its reload has finished
  const [pulling, setPulling] = useState(false);
  const pull = usePullToRefresh(() => {
    setPulling(true);
    // Lowers the flag whether the reload succeeds or fails, so the indicator cannot outlast it.
    void refresh().finally(() => setPulling(false));
  });
  // Goes by the mode of the current render, so the same typed text reaches one search callback or
  // the other, never both.
  const performSearch = (value: string) => {
    if (idMode) props.onSearchById(value);
    else props.onSearch(value);
  };
  const clearSearchAndFields = () => {
    setText('');
    setIdText('');
    props.onClearSearch();
  };
  // Clears both texts and the running search along with the switch, so results found in one mode
  // do not stay under the other mode's empty field.
  const chooseMode = (mode: boolean) => {
    setIdMode(mode);
    clearSearchAndFields();
  };

  return {
    isMobile,
    text,
    setText,
    idText,
    setIdText,
    idMode,
    textRef,
    idRef,
    refresh,
    pulling,
    pull,
    performSearch,
    clearSearchAndFields,
    chooseMode,
  };
}

export type FilteredDocumentsPageState = ReturnType<typeof useFilteredDocumentsPage>;
