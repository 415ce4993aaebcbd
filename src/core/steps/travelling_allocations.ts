import { AllocationModel } from '../utils/allocation_model';
import type { JsonMap } from '../utils/record_reader';

/** A result that names the allocations its step made (a cancel's redistribution, say). */
export interface WithAllocations {
  readonly redistributedAllocations: readonly AllocationModel[];
}

/** Such a result as it travels between the server and the device: its allocations as their stored maps. */
export type AllocationsAsMaps<R extends WithAllocations> = Omit<R, 'redistributedAllocations'> & {
  readonly redistributedAllocations: readonly JsonMap[];
};

/** The result as the server sends it. */
export function allocationsSent<R extends WithAllocations>(r: R): AllocationsAsMaps<R> {
  return { ...r, redistributedAllocations: r.redistributedAllocations.map((a) => a.toJson()) };
}

/** The result as the device receives it: its allocations read back. */
export function allocationsReceived<R extends WithAllocations>(
  r: AllocationsAsMaps<R>,
): Omit<R, 'redistributedAllocations'> & WithAllocations {
  return { ...r, redistributedAllocations: r.redistributedAllocations.map((a) => AllocationModel.fromJson(a)) };
}
