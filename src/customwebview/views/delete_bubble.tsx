import type { ReactElement } from 'react';
import type { View } from 'react-native';

import { ChangeListener } from '@/common/property_change_notifier';
import { appStrings } from '@/common/strings';
import { theme } from '@/common/theme';
import { unawaited } from '@/common/unawaited';
import { viewAnimationOf } from '@/platform/ui/animation';
import { dialogs } from '@/platform/ui/dialogs';
import { Bubble, FloatingActionBubble } from '@/widgets/floatting_bubble';
import { MaterialIcons } from '@/widgets/icons';
import { useFlag } from '@/widgets/use_flag';

import type { StoreScreenState } from '../store_screen_state';

/**
 * The account-deletion bubble while `visible`; otherwise nothing at all, so no part of it takes
 * touches. The animation is the state's, so hiding the bubble leaves it as it stood.
 */
function buildDeleteBubble(state: StoreScreenState, visible: boolean): ReactElement | null {
  if (!visible) return null;
  return <DeleteBubble state={state} />;
}

/**
 * The screen's one bubble's main button, outside React: the item's action, built while
 * rendering, reads it only once pressed.
 */
const mainButton: { current: View | null } = { current: null };

function DeleteBubble({ state }: { state: StoreScreenState }) {
  const { bubbleItem, bubbleMenu } = appStrings().deletion;
  const onPressed = () => {
    // The item collapses away with the dialog's answer: the focus comes back to the main
    // button beside it.
    dialogs.returnFocusTo(() => mainButton.current);
    unawaited(state.deps.log, state.onDeleteAccountPressed());
  };
  return (
    <FloatingActionBubble
      items={[
        new Bubble({
          title: bubbleItem,
          titleStyle: { color: theme.onColour, fontSize: 11 },
          onPressed,
        }),
      ]}
      onButtonPressed={() => state.toggleBubble()}
      buttonIcon={<MaterialIcons name="delete-forever" size={24} color={theme.onColour} />}
      buttonColor={theme.bubble.background}
      animation={viewAnimationOf(state._animation)}
      buttonLabel={bubbleMenu}
      buttonTestID="delete-menu-button"
      buttonRef={(node) => {
        mainButton.current = node;
      }}
    />
  );
}

/** The floating slot's content: follows `isShowDeleteIcon` alone. */
export function DeleteBubbleSlot({ state }: { state: StoreScreenState }) {
  const visible = useFlag(ChangeListener.isShowDeleteIcon);
  return buildDeleteBubble(state, visible);
}
