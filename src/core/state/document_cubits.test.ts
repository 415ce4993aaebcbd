/*
 * Checks how document screens that share one set of holders hand them over and get them back, and
 * how steps or live changes on a stored document make its editors read it again. Screens are
 * played by hand: a `DocumentCubitsOwnership` claims the kind, listens on a page key, and the
 * tests call `didPushNext` and `didPopNext` in the order a navigator would. The owner and step
 * tables belong to the module and outlive a test, so the tests dispose their screens and the
 * second group uses kinds of its own. The holders are plain lists of text, which makes it visible
 * whose lines they contain.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CubitSnapshot,
  DocumentCubitsOwnership,
  DocumentCubitsRegistry,
  DocumentRouteObserver,
  RestorableCubit,
  EVERY_DOCUMENT,
  idAt,
  registerDocumentKind,
  registerDocumentSteps,
  stepRan,
} from './document_cubits';

class Cart extends RestorableCubit<readonly string[]> {
  constructor() {
    super([]);
  }
  add(line: string) {
    // Builds a new array because a snapshot keeps a reference to the old one; pushing into it
    // would alter the saved lines, and emitting the same array would be dropped as no change.
    this.emit([...this.state, line]);
  }
  load(lines: readonly string[]) {
    this.emit(lines);
  }
}

const KIND = 'test_sale';
// `claim` throws for an unknown kind, so this has to run before a screen is made.
beforeAll(() => registerDocumentKind(KIND));

/** A document screen over the shared cart and totals, shown on page `entryKey`. */
function screenOn(entryKey: string, observer: DocumentRouteObserver, cart: Cart, totals: Cart) {
  // The snapshots come from a function, so they are taken when a page is pushed over the screen
  // and hold the lines of that moment, not those at creation.
  const own = new DocumentCubitsOwnership(KIND, () => [CubitSnapshot.of(cart), CubitSnapshot.of(totals)], observer);
  own.claimDocumentCubits();
  own.didChangeDependencies(entryKey);
  return own;
}

describe('document holder ownership', () => {
  it('a second screen of the kind over the first: the first gets its own lines back and owns the kind again', () => {
    const observer = new DocumentRouteObserver();
    const cart = new Cart();
    const totals = new Cart();
    const a = screenOn('A', observer, cart, totals);
    cart.load(['a1', 'a2']);
    totals.load(['100']);
    // The snapshot must be taken before B loads its document; here it keeps a1, a2 and 100.
    observer.didPushNext('A');
    const b = screenOn('B', observer, cart, totals);
    expect(DocumentCubitsRegistry.owns(KIND, a.owner)).toBe(false);
    cart.load(['b1']);
    totals.load(['5']);
    cart.add('b2');
    // Disposing B leaves the kind without an owner. A still restores on its way back, because the
    // condition is that A is not the owner, not that another screen is.
    b.dispose();
    observer.didPopNext('A');
    expect(cart.state).toEqual(['a1', 'a2']);
    expect(totals.state).toEqual(['100']);
    expect(DocumentCubitsRegistry.owns(KIND, a.owner)).toBe(true);
    a.dispose();
  });

  it('a page of another kind over the screen restores nothing: its changes to the holders stay', () => {
    const observer = new DocumentRouteObserver();
    const cart = new Cart();
    const a = screenOn('A', observer, cart, new Cart());
    cart.load(['a1']);
    // A snapshot of a1 is taken here too, but nobody claims the kind meanwhile, so `didPopNext`
    // throws it away instead of undoing the line picked above.
    observer.didPushNext('A');
    cart.add('picked on the page above');
    observer.didPopNext('A');
    expect(cart.state).toEqual(['a1', 'picked on the page above']);
    expect(DocumentCubitsRegistry.owns(KIND, a.owner)).toBe(true);
    a.dispose();
  });

  it('disposing a screen that no longer owns the kind leaves the current owner', () => {
    const observer = new DocumentRouteObserver();
    const cart = new Cart();
    const a = screenOn('A', observer, cart, new Cart());
    const b = screenOn('B', observer, cart, new Cart());
    // B has replaced A as owner, and `release` compares the owner by identity, so this removes
    // nothing from the registry.
    a.dispose();
    expect(DocumentCubitsRegistry.owns(KIND, b.owner)).toBe(true);
    b.dispose();
    expect(DocumentCubitsRegistry.owns(KIND, b.owner)).toBe(false);
  });

  it('a holder closed meanwhile ignores the restore; the others are restored and the kind is claimed', () => {
    const observer = new DocumentRouteObserver();
    const cart = new Cart();
    const totals = new Cart();
    const a = screenOn('A', observer, cart, totals);
    cart.load(['a1']);
    totals.load(['9']);
    observer.didPushNext('A');
    const b = screenOn('B', observer, cart, totals);
    cart.load(['b1']);
    totals.load(['1']);
    // A closed holder drops the emit behind `restoreState` without throwing, so the loop goes on
    // to the totals and the claim: the cart stays at b1 while the totals return to 9.
    cart.close();
    b.dispose();
    observer.didPopNext('A');
    expect(cart.state).toEqual(['b1']);
    expect(totals.state).toEqual(['9']);
    expect(DocumentCubitsRegistry.owns(KIND, a.owner)).toBe(true);
    a.dispose();
  });

  it('snapshots are used once; a screen shown under a new page listens to the new page only', () => {
    const observer = new DocumentRouteObserver();
    const cart = new Cart();
    const a = screenOn('A', observer, cart, new Cart());
    cart.load(['a1']);
    a.didChangeDependencies('A2');
    observer.didPushNext('A'); // the old page: not heard any more
    observer.didPushNext('A2');
    const b = screenOn('B', observer, cart, new Cart());
    cart.load(['b1']);
    b.dispose();
    observer.didPopNext('A2');
    expect(cart.state).toEqual(['a1']);
    cart.load(['changed']);
    // Giving up the kind by hand meets the not-owner condition for a restore, so the used-up
    // snapshot is the one thing left that keeps `changed` in place.
    DocumentCubitsRegistry.release(KIND, a.owner);
    observer.didPopNext('A2'); // no snapshot left
    expect(cart.state).toEqual(['changed']);
    a.dispose();
  });

  it('claiming a kind nobody registered is refused', () => {
    expect(() => DocumentCubitsRegistry.claim('no_such_kind', {})).toThrow(/not registered/);
  });
});

describe('editors after a step on their stored document', () => {
  // Registered while the group is being collected, so the kind and its steps exist before its
  // tests run.
  const STEPPED = registerDocumentKind('test_stepped');
  registerDocumentSteps(STEPPED, {
    'doc.post': (input) => idAt(input, 'doc', 'id'),
    'doc.cancel': (input, result) => idAt(input, 'docId') ?? idAt(result, 'id'),
  });
  /** What the server stores: the lines it may have changed. */
  const stored = new Map<string, readonly string[]>();

  // Opens an editor in the order a screen needs: claim, listen to the page, then bind the stored
  // document. Its reload fills the shared cart from `stored`, or with an empty list when the id
  // has no entry.
  function editorOf(documentId: string | null, entryKey: string, observer: DocumentRouteObserver, cart: Cart) {
    const own = new DocumentCubitsOwnership(STEPPED, () => [CubitSnapshot.of(cart)], observer);
    own.claimDocumentCubits();
    own.didChangeDependencies(entryKey);
    own.bindStoredDocument({
      documentId: () => documentId,
      reload: () => cart.load(stored.get(documentId ?? '') ?? []),
    });
    return own;
  }

  it('the editor shown reads it at once; one of it under a page on its way back; one of another document keeps its typing', async () => {
    const observer = new DocumentRouteObserver();
    const cart = new Cart();
    // A draft the user is typing, under an editor of a stored document.
    const draft = editorOf('d1', 'A', observer, cart);
    cart.load(['typed1', 'typed2']);
    observer.didPushNext('A');
    const shown = editorOf('s1', 'B', observer, cart);
    cart.load(['s1 as opened']);

    stored.set('s1', ['s1 as posted']);
    // The s1 editor is uncovered and owns the kind, so it reads within the awaited step. The
    // editor of d1 does not match the id and is not even marked for a later read.
    await stepRan('doc.post', { doc: { id: 's1' } }, null);
    expect(cart.state).toEqual(['s1 as posted']);

    shown.dispose();
    observer.didPopNext('A');
    expect(cart.state).toEqual(['typed1', 'typed2']);
    draft.dispose();

    // An editor of s1 under another page: a cancel elsewhere (named only by the answer) reaches it when shown.
    const under = editorOf('s1', 'C', observer, cart);
    cart.load(['s1 as opened']);
    observer.didPushNext('C');
    const other = editorOf('s2', 'D', observer, cart);
    cart.load(['s2']);
    stored.set('s1', ['s1 cancelled']);
    // The covered editor of s1 is only marked stale, because reading now would overwrite the s2
    // lines on show.
    await stepRan('doc.cancel', {}, { id: 's1' });
    expect(cart.state).toEqual(['s2']);
    other.dispose();
    // The snapshot puts back the lines as opened first, then the pending read replaces them with
    // the cancelled ones; in the reverse order the old lines would win.
    observer.didPopNext('C');
    await Promise.resolve();
    expect(cart.state).toEqual(['s1 cancelled']);
    expect(DocumentCubitsRegistry.owns(STEPPED, under.owner)).toBe(true);
    under.dispose();
  });

  it('a step that pays documents it does not name reaches every stored editor of the kind, and every kind it is registered for', async () => {
    const OTHER = registerDocumentKind('test_stepped_other');
    // Adds a second kind to a step that already has one. Registering the same kind again would
    // replace its entry instead.
    registerDocumentSteps(OTHER, { 'doc.post': () => EVERY_DOCUMENT });
    const observer = new DocumentRouteObserver();
    const cart = new Cart();
    const otherCart = new Cart();
    const reads: string[] = [];
    const stepped = editorOf('s1', 'E', observer, cart);
    const paid = new DocumentCubitsOwnership(OTHER, () => [CubitSnapshot.of(otherCart)], observer);
    paid.claimDocumentCubits();
    paid.didChangeDependencies('F');
    paid.bindStoredDocument({ documentId: () => 'o7', reload: () => void reads.push('o7') });
    stored.set('s1', ['s1 posted']);

    // The step names s1 for one kind and every document for the other, so o7 is read although its
    // id appears nowhere in the input.
    await stepRan('doc.post', { doc: { id: 's1' } }, null);
    expect([cart.state, reads]).toEqual([['s1 posted'], ['o7']]);

    // A never-saved document has nothing stored to read.
    paid.bindStoredDocument({ documentId: () => null, reload: () => void reads.push('new') });
    // Binding again replaced the earlier binding, and a null id keeps the editor out of the steps
    // that reach every stored document, so no `new` is recorded.
    await stepRan('doc.post', { doc: { id: 's1' } }, null);
    expect(reads).toEqual(['o7']);
    stepped.dispose();
    paid.dispose();
  });

  it("a draft's editor that reads only the figures gets its typed lines back when shown again after a step", async () => {
    const observer = new DocumentRouteObserver();
    const cart = new Cart();
    const figures: string[] = [];
    const draft = new DocumentCubitsOwnership(STEPPED, () => [CubitSnapshot.of(cart)], observer);
    draft.claimDocumentCubits();
    draft.didChangeDependencies('G');
    // This reload never touches the cart, which is why the restored typed lines survive the read
    // that follows them.
    draft.bindStoredDocument({ documentId: () => 'd7', reload: () => void figures.push('d7 paid') });
    cart.load(['typed']);
    observer.didPushNext('G');
    // Over it, another editor of the kind fills the holders and a payment of the draft is posted meanwhile.
    const other = editorOf('s9', 'H', observer, cart);
    cart.load(['s9']);
    await stepRan('doc.post', { doc: { id: 'd7' } }, null);
    expect(figures).toEqual([]);
    other.dispose();
    // Both branches run here: the cart is restored and the kind claimed because the other editor
    // had taken it, then the stale mark set by the step triggers the read of the figures.
    observer.didPopNext('G');
    await Promise.resolve();
    expect([cart.state, figures]).toEqual([['typed'], ['d7 paid']]);
    expect(DocumentCubitsRegistry.owns(STEPPED, draft.owner)).toBe(true);
    draft.dispose();
  });

  it('steps nobody named, and documents no editor shows, change nothing', async () => {
    const observer = new DocumentRouteObserver();
    const cart = new Cart();
    const never = editorOf(null, 'E', observer, cart);
    cart.load(['typed']);
    stored.set('s3', ['stored']);
    // Three steps stop at different points: this one has no registered entry, the next names s3
    // while the open editor has no stored id, and the last yields no id at all.
    await stepRan('doc.other', { doc: { id: 's3' } }, null);
    await stepRan('doc.post', { doc: { id: 's3' } }, null);
    await stepRan('doc.post', { doc: {} }, null);
    expect(cart.state).toEqual(['typed']);
    never.dispose();
    // A disposed editor hears nothing.
    const gone = editorOf('s3', 'F', observer, cart);
    // Disposing takes the editor out of the set that steps search, so the typed line is not
    // replaced by the stored one.
    gone.dispose();
    cart.load(['typed']);
    await stepRan('doc.post', { doc: { id: 's3' } }, null);
    expect(cart.state).toEqual(['typed']);
  });

  it('an editor following its stored document reads it again only when the stored figures differ from the shown ones', async () => {
    const observer = new DocumentRouteObserver();
    const cart = new Cart();
    /** The listener's side: figures pushed as another device commits. */
    let push: (figures: string | null) => void = () => undefined;
    let listening = 0;
    const watch = (id: string, next: (figures: string | null) => void) => {
      expect(id).toBe('s5');
      listening += 1;
      push = next;
      // Counts down on each call, so stopping the same listener twice would show up as a wrong
      // number.
      return () => void (listening -= 1);
    };
    let shown = 'complete|0|100';
    const editor = editorOf('s5', 'J', observer, cart);
    cart.load(['s5 as opened']);
    // The shown figures are passed as a function and read at each push, so later changes of
    // `shown` count without following again.
    const stop = editor.followStored('s5', watch, () => shown);
    expect(listening).toBe(1);

    stored.set('s5', ['s5 paid in part']);
    // The stored lines already differ, yet neither push causes a read: equal figures mean nothing
    // new, and null means the document is gone.
    push('complete|0|100');
    push(null);
    await Promise.resolve();
    expect(cart.state).toEqual(['s5 as opened']);
    push('complete|40|60');
    await Promise.resolve();
    expect(cart.state).toEqual(['s5 paid in part']);
    // The reload in this test fills only the cart, so the figures on show are moved on by hand.
    shown = 'complete|40|60';

    // covered by another page: read when shown again
    observer.didPushNext('J');
    stored.set('s5', ['s5 paid']);
    // The figures differ, but the covered editor only notes that it is stale. It still owns the
    // kind on its way back, so no snapshot is restored and the read alone brings the paid lines.
    push('finished|100|0');
    await Promise.resolve();
    expect(cart.state).toEqual(['s5 paid in part']);
    observer.didPopNext('J');
    await Promise.resolve();
    expect(cart.state).toEqual(['s5 paid']);

    // a new call replaces the listener; a never-saved document has none; dispose stops the last one
    editor.followStored('s5', watch, () => shown);
    expect(listening).toBe(1);
    // This stop belongs to the replaced listener. It sees that another one is current and does
    // nothing; otherwise the count would fall to 0 while the new listener is still followed.
    stop();
    expect(listening).toBe(1);
    editor.followStored(null, watch, () => shown);
    expect(listening).toBe(0);
    editor.followStored('s5', watch, () => shown);
    editor.dispose();
    expect(listening).toBe(0);
  });
});
