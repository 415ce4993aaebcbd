import { Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppBarWithArrowBack } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import {
  RefActionList,
  RefCardLayout,
  RefHeaderActions,
  RefSection,
  type RefAction,
} from '../../../../../core/shared_widgets/ref/ref_card';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';

/** The page of an article or category card: its bar with the edit actions, its sections and its "Действия". */
export function ArticleCardFrame(props: {
  /** The card's own props that the frame shows as they are. */
  readonly card: {
    readonly title: string;
    readonly editing: boolean;
    readonly onEdit?: () => void;
    readonly bottom?: ReactNode;
  };
  readonly onSave: () => void;
  readonly main: ReactNode[];
  /** The "Действия" section's rows; no section when undefined. */
  readonly actions: readonly RefAction[] | undefined;
}): ReactElement {
  const { onSave, actions } = props;
  const { title, editing, onEdit, bottom } = props.card;
  const nav = useSafeNavigation();
  const side =
    actions !== undefined
      ? [
          <RefSection key="actions" title="Действия">
            {[<RefActionList key="l" actions={actions} />]}
          </RefSection>,
        ]
      : [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWithArrowBack
        title={title}
        actions={<RefHeaderActions editing={editing} onEdit={onEdit} onCancel={() => nav.safePop()} onSave={onSave} />}
        bottom={bottom}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefCardLayout main={props.main} side={side} />
      </Box>
    </Box>
  );
}
