// The face of this feature: other features import nothing of it.
export {};
