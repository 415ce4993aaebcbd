import { defineStep, type StepContract } from './step';
import { documentIdInput } from './step_input';
import { allocationsReceived, type AllocationsAsMaps, type WithAllocations } from './travelling_allocations';

/** The input of a step on one stored document given its id alone, under the field `F`. */
export type DocumentIdOf<F extends string> = { readonly [K in F]: string };

/**
 * The cancel and delete steps of a document that payments are allocated to, each given the document's id
 * alone; the cancel hands the freed payments on, and the allocations it makes travel as their stored maps.
 */
export interface PaidDocumentSteps<F extends string, C extends WithAllocations> {
  readonly cancel: StepContract<DocumentIdOf<F>, AllocationsAsMaps<C>>;
  readonly delete: StepContract<DocumentIdOf<F>, null>;
  /** The cancel's result as the device receives it: its allocations read back. */
  readonly cancelResultOf: (r: AllocationsAsMaps<C>) => C;
}

export interface PaidDocumentStepsDef<F extends string> {
  /** The field of the document's id, and the document's name in its refusal. */
  readonly id: readonly [field: F, what: string];
  readonly cancel: string;
  readonly delete: string;
  /** The section keys of both steps' gate; none unless given. */
  readonly keys?: readonly string[];
}

export function paidDocumentSteps<F extends string, C extends WithAllocations>(
  def: PaidDocumentStepsDef<F>,
): PaidDocumentSteps<F, C> {
  const input = documentIdInput(...def.id);
  const keys = def.keys ?? [];
  return {
    cancel: defineStep({ name: def.cancel, keys, input }),
    delete: defineStep({ name: def.delete, keys, input }),
    // the maps are read back into the very field they were written from
    cancelResultOf: allocationsReceived as (r: AllocationsAsMaps<C>) => C,
  };
}
