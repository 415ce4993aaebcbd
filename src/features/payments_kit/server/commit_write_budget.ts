// The commit's write budget is the ledger's (the pending credits' engine holds its covers to it too); the
// kit's payment steps keep importing it from here.
export {
  PAYMENT_COMMIT_WRITES,
  bonusCommitWrites,
  paymentCommitWrites,
} from '../../../core/server/commit_write_budget';
