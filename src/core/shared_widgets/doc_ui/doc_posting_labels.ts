/** The buttons every posted stock document offers, with the same texts in each editor. */
const POSTING_ACTION_TEXTS = {
  post: 'Провести',
  save: 'Сохранить',
  edit: 'Изменить',
  cancel: 'Отменить проведение',
  delete: 'Удалить',
} as const;

export type PostingActionLabels<P extends string, C extends string> = Readonly<
  Record<P | C | 'save' | 'edit' | 'delete', string>
>;

/**
 * Those texts under a document's own action keys: `post` and `cancel` name its keys for posting and for
 * cancelling the posting; save, edit and delete are called so in every document.
 */
export function postingActionLabels<P extends string, C extends string>(keys: {
  readonly post: P;
  readonly cancel: C;
}): PostingActionLabels<P, C> {
  const { post, cancel, ...same } = POSTING_ACTION_TEXTS;
  return { ...same, [keys.post]: post, [keys.cancel]: cancel } as PostingActionLabels<P, C>;
}
