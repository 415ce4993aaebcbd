/*
 * What a step that ran announces on this device: its name, its input and its answer. The data layer knows
 * nothing of who listens; the presentation subscribes at start so that the editors of the document the
 * step changed read it again (core/state/document_cubits).
 */

export type StepRanListener = (step: string, input: unknown, result: unknown) => void | Promise<void>;

const listeners = new Set<StepRanListener>();

/** Calls `listener` after every step that ran; answers how to stop. */
export function onStepRan(listener: StepRanListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every listener that `step` ran; resolves when they all have handled it. */
export async function stepRan(step: string, input: unknown, result: unknown): Promise<void> {
  await Promise.all([...listeners].map((l) => l(step, input, result)));
}
