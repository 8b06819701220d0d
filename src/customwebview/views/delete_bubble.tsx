import type { ReactElement } from 'react';

import { ChangeListener } from '@/common/property_change_notifier';
import { unawaited } from '@/common/unawaited';
import { viewAnimationOf } from '@/platform/ui/animation';
import { BLUE_GREY, Bubble, FloatingActionBubble } from '@/widgets/floatting_bubble';
import { MaterialIcons } from '@/widgets/icons';
import { useFlag } from '@/widgets/use_flag';

import type { StoreScreenState } from '../store_screen_state';

const DELETE_ACCOUNT_TITLE = 'Hesabımı Sil';
const DELETE_MENU_LABEL = 'Hesap silme menüsü';

/**
 * The account-deletion bubble while `visible`; otherwise nothing at all, so no part of it takes
 * touches. The animation is the state's, so hiding the bubble leaves it as it stood.
 */
function buildDeleteBubble(state: StoreScreenState, visible: boolean): ReactElement | null {
  if (!visible) return null;
  return (
    <FloatingActionBubble
      items={[
        new Bubble({
          title: DELETE_ACCOUNT_TITLE,
          titleStyle: { color: '#FFFFFF', fontSize: 11 },
          onPressed: () => unawaited(state.deps.log, state.onDeleteAccountPressed()),
        }),
      ]}
      onButtonPressed={() => state.toggleBubble()}
      buttonIcon={<MaterialIcons name="delete-forever" size={24} color="#FFFFFF" />}
      buttonColor={BLUE_GREY}
      animation={viewAnimationOf(state._animation)}
      buttonLabel={DELETE_MENU_LABEL}
    />
  );
}

/** The floating slot's content: follows `isShowDeleteIcon` alone. */
export function DeleteBubbleSlot({ state }: { state: StoreScreenState }) {
  const visible = useFlag(ChangeListener.isShowDeleteIcon);
  return buildDeleteBubble(state, visible);
}
