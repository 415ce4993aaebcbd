// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { CategoryRepo } from './domain/category_repo';
export {
  categoryLineIds,
  categorySubtreeIds,
  categoryWithAncestors,
  matchesCategoryScope,
  wouldBeOwnAncestor,
} from './domain/category_tree';
