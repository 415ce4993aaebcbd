// The part of this feature's face that other features' data/ and domain/ may use (records, rules and data,
// nothing of its presentation): none of them uses any now.
export {};
