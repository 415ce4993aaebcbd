import { useEffect, useState } from 'react';
import { useCubit, useCubitState } from '../../../../core/state';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CategoryCubit, categoryListOf } from '../../../category/public';
import type { CategoryEntity } from '../../../../core/entities/category_entity';
import { InfoBlocksCubit } from '../cubit/info_blocks_cubit';

export function useCompanyId(): string {
  return useCubit(AuthHolder).currentUser?.companyId ?? '';
}

/** The company's categories from the app-wide holder, loaded once when nobody has yet. */
export function useCompanyCategories(): readonly CategoryEntity[] {
  const cubit = useCubit(CategoryCubit);
  const state = useCubitState(cubit);
  const companyId = useCompanyId();
  useEffect(() => {
    if (companyId && cubit.state.kind === 'initial') void cubit.getCategoryList(companyId);
  }, [cubit, companyId]);
  return categoryListOf(state);
}

export function categoryNamesOf(categories: readonly CategoryEntity[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const c of categories) if (c.id) names.set(c.id, c.name);
  return names;
}

/** A live list of the company's blocks that lives as long as the component. */
export function useOwnInfoBlocksCubit(companyId: string): InfoBlocksCubit {
  const [cubit] = useState(() => new InfoBlocksCubit(companyId));
  useEffect(() => {
    cubit.watch();
    return () => cubit.close();
  }, [cubit]);
  return cubit;
}

/** Whether the component is still shown, for continuations after a dialog or an awaited write. */
export function useIsShown(): () => boolean {
  const [ref] = useState(() => ({ shown: true }));
  useEffect(() => {
    ref.shown = true;
    return () => {
      ref.shown = false;
    };
  }, [ref]);
  return () => ref.shown;
}
