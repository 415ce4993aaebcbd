// How a match is split among workers: the catalogue in runs, the rows in parts.

/** Rows and products at the least for a split to pay for starting workers and sending each its share. */
const ROWS_TO_SPLIT = 1500;
const PRODUCTS_TO_SPLIT = 5000;
/** Workers at most: memory, and on a loaded machine more of them only wait for each other. */
const MOST_WORKERS = 4;

/** How a match is split: the catalogue into `runs`, the rows into `rowParts`, one worker for each pair. */
export interface ImportMatchPlan {
  readonly runs: number;
  readonly rowParts: number;
}

/**
 * The split for a match, given how many threads run at once (one of them is the interface's). Every worker
 * keys and indexes its run of the catalogue, then searches that run for its rows. Halving the catalogue halves
 * the indexing and cuts the search by about a quarter; halving the rows halves the search only: so the
 * catalogue is halved first, then the rows. No split unless the file and the catalogue are both large.
 */
export function importMatchPlan(rowCount: number, productCount: number, threads: number): ImportMatchPlan {
  const workers = Math.min(MOST_WORKERS, Math.floor(threads) - 1);
  // Not a number of threads (a browser that does not say) counts as too few.
  if (!(workers >= 2) || rowCount < ROWS_TO_SPLIT || productCount < PRODUCTS_TO_SPLIT) return { runs: 1, rowParts: 1 };
  return { runs: 2, rowParts: Math.max(1, Math.min(Math.floor(workers / 2), Math.floor(rowCount / ROWS_TO_SPLIT))) };
}

/** `[from, to)` of part `k` of `parts` nearly equal parts of `n` things, in order. */
export function importPartRange(n: number, parts: number, k: number): readonly [number, number] {
  return [Math.floor((k * n) / parts), Math.floor(((k + 1) * n) / parts)];
}
