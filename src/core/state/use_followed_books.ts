import { useEffect } from 'react';
import type { FollowedBook } from '../utils/stored_book_follower';

/**
 * Follows the stored lists of the app-wide reference holders a screen picks from, while it is shown: what
 * another device saved (a client, a store, a currency) shows here without a reload.
 */
export function useFollowedBooks(...books: readonly (FollowedBook | null | undefined)[]): void {
  useEffect(() => {
    const stops = books.map((b) => b?.followStored());
    return () => stops.forEach((stop) => stop?.());
    // the holders are app-wide: the same ones for the screen's whole life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, books);
}
