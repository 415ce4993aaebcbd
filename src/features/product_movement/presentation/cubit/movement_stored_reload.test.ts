/*
 * Runs chains of workflow steps on one stored transfer and checks that its open editor reads the
 * document again after a step that succeeded. Two ownerships of the same kind take turns over one
 * shared cart: one holds an unsaved line, the other lies over it and is bound to transfer m7. The
 * steps go straight to the datasource, with no ProductMovementCubit between, so the reloads don't
 * depend on that holder.
 */
import { describe, expect, it } from 'vitest';
import { CubitSnapshot, DocumentCubitsOwnership, DocumentRouteObserver } from '../../../../core/state/document_cubits';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FirebaseProductMovementDatasource } from '../../data/firebase_product_movement_datasource';
import { ProductMovementRepoImpl } from '../../data/product_movement_repo_impl';
import type { ProductMovementEntity } from '../../domain/entities/product_movement_entity';
import { GetProductMovementByIdUseCase } from '../../domain/usecases/product_movement_usecases';
import { movementLine, seedProducts, transfer } from '../../testing/movement_fixtures';
import { MOVEMENT_DOCUMENT_KIND } from './movement_document_kind';
import { ProductMovementCartCubit } from './product_movement_cart_cubit';

type Ds = FirebaseProductMovementDatasource;
/**
 * Keyed by the names in the test table; `receive` stands for the datasource's confirm.
 */
const steps: Record<string, (ds: Ds, m: ProductMovementEntity) => Promise<void>> = {
  send: (ds, m) => ds.sendProductMovement('c1', m),
  receive: (ds, m) => ds.confirmProductMovement('c1', m),
  reject: (ds, m) => ds.rejectProductMovement('c1', m),
  cancel: (ds, m) => ds.cancelProductMovement('c1', m),
};

describe('a transfer sent, received, rejected or cancelled from its editor', () => {
  it.each([
    [
      ['send', 'receive'],
      ['sent', 'finished'],
    ],
    [
      ['send', 'reject', 'cancel'],
      ['sent', 'rejected', 'canceled'],
    ],
  ])(
    'after %j the editor shows the stored statuses %j; a transfer typed under it keeps its lines',
    async (run, statuses) => {
      const db = createMemoryFirestore();
      await seedProducts(db, 'c1', { A: { s: 10, t: 0 } });
      const ds = new FirebaseProductMovementDatasource(db);
      const read = new GetProductMovementByIdUseCase(new ProductMovementRepoImpl(ds));
      const cart = new ProductMovementCartCubit();
      const observer = new DocumentRouteObserver();
      const capture = () => [CubitSnapshot.of(cart)];
      // Bound to d1, and its reload would empty the cart. A reload set off here by a step of m7
      // would therefore lose the typed line and fail the last cart check.
      const typed = new DocumentCubitsOwnership(MOVEMENT_DOCUMENT_KIND, capture, observer);
      typed.claimDocumentCubits();
      typed.didChangeDependencies('typed');
      typed.bindStoredDocument({ documentId: () => 'd1', reload: () => cart.updateProductMovementCartItems([]) });
      cart.updateProductMovementCartItems([movementLine('typed', 4)]);
      // The lower screen has to be told it is covered before the editor claims the same cart.
      observer.didPushNext('typed');

      const editor = new DocumentCubitsOwnership(MOVEMENT_DOCUMENT_KIND, capture, observer);
      editor.claimDocumentCubits();
      editor.didChangeDependencies('movement');
      const seen: unknown[] = [];
      editor.bindStoredDocument({
        documentId: () => 'm7',
        reload: async () => {
          const stored = await read.call('c1', 'm7');
          seen.push(stored?.status);
          cart.updateProductMovementCartItems([...(stored?.cartItems ?? [])]);
        },
      });

      // The same object goes into each step and its status is not updated here, so the statuses in
      // `seen` can come only from the database.
      const m = transfer({ A: 3 }, { id: 'm7' });
      for (const [i, step] of run.entries()) {
        await steps[step](ds, m);
        if (i === 0) {
          // A send refused (already sent) changed nothing: nothing is read again.
          await ds.sendProductMovement('c1', m).catch(() => undefined);
          expect(seen).toHaveLength(1);
        }
      }
      // Checked without polling: an awaited step has to return with its reload already done.
      expect(seen).toEqual(statuses);
      expect(cart.cartList.map((l) => [l.productId, l.count])).toEqual([['A', 3]]);

      // The editor lets go of the cart first; then the lower screen is uncovered and gets its line
      // of 4 back.
      editor.dispose();
      observer.didPopNext('typed');
      expect(cart.cartList.map((l) => [l.productId, l.count])).toEqual([['typed', 4]]);
      typed.dispose();
    },
  );
});
