// The app's one modal dialog component. `dialogs.show` opens a dialog and resolves with the pressed
// button's value, or with null when the user touches outside it (or uses Android's back action
// while it is open). Dialogs stack: each new one opens above those still open.
//
// All open dialogs live in a single RN Modal as layers, rather than one Modal each: iOS presents
// only one modal view controller at a time from a given presenter, so sibling Modals would not
// stack reliably there.
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { theme } from '@/common/theme';
import type { DialogSpec, Dialogs } from '@/ports';

import { CupertinoAlert } from './cupertino_alert';
import { type BodyProps, MAX_TEXT_SCALE, Message } from './dialog_message';
import { focusScreenReaderOn, hiddenFromScreenReaders } from './screen_reader';
import { runningPlatform } from '../system/running_platform';

interface OpenDialog {
  readonly id: number;
  readonly spec: DialogSpec<unknown>;
  readonly settle: (answer: unknown) => void;
  /** Where the screen reader goes once this dialog has gone; absent: wherever the system puts it. */
  readonly returnFocus?: () => HostInstance | null;
}

/** The text buttons are 36 high, as Material draws them; their touch reaches 48, Android's least. */
const MATERIAL_BUTTON_SLOP = { top: 6, bottom: 6, left: 0, right: 0 };
/** Android's Modal tells no end of its closing; its fade is over by then. */
const ANDROID_CLOSE_MS = 300;

type Listener = () => void;

export class DialogStack implements Dialogs {
  private open: readonly OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private nextReturnFocus: (() => HostInstance | null) | undefined;
  /** The focus to give back once the last dialog has gone. */
  private pendingReturn: (() => HostInstance | null) | undefined;

  /**
   * The next dialog gives the screen reader's focus to `target` when it closes: the control that
   * opened it, or the one beside it when that one goes away with the dialog.
   */
  returnFocusTo(target: () => HostInstance | null): void {
    this.nextReturnFocus = target;
  }

  show<T>(spec: DialogSpec<T>): Promise<T | null> {
    const returnFocus = this.nextReturnFocus;
    this.nextReturnFocus = undefined;
    return new Promise<T | null>((resolve) => {
      const entry: OpenDialog = {
        id: this.nextId++,
        spec: spec as DialogSpec<unknown>,
        settle: (answer) => resolve(answer as T | null),
        returnFocus,
      };
      this.open = [...this.open, entry];
      this.emit();
    });
  }

  /** Closes one dialog with its answer; a dialog that is already closed stays closed. */
  close(id: number, answer: unknown): void {
    const entry = this.open.find((d) => d.id === id);
    if (!entry) return;
    this.open = this.open.filter((d) => d !== entry);
    this.pendingReturn = this.open.length === 0 ? entry.returnFocus : undefined;
    this.emit();
    entry.settle(answer);
  }

  /** The dialogs' window has gone: the focus goes where the last one asked. */
  readonly closed = (): void => {
    const target = this.pendingReturn;
    this.pendingReturn = undefined;
    if (target && this.open.length === 0) focusScreenReaderOn(target());
  };

  /** Closes the topmost dialog without an answer. */
  dismissTopmost(): void {
    const top = this.open.at(-1);
    if (top) this.close(top.id, null);
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly OpenDialog[] => this.open;

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process's dialogs; the screen's logic receives this as its `Dialogs` port. */
export const dialogs = new DialogStack();

/** Mount once, near the root: it draws every dialog opened through `stack`. */
export function DialogHost({ stack = dialogs }: { stack?: DialogStack }) {
  const open = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  // The Modal (and React Native's modules behind it) waits for the first dialog, so the first
  // frame does without them; from then on it stays, so closing keeps its fade.
  const [used, setUsed] = useState(false);
  if (open.length > 0 && !used) setUsed(true);
  if (!used && open.length === 0) return null;
  const topmost = open.at(-1)?.spec;
  return (
    <DialogModal stack={stack} open={open.length > 0} label={topmost?.title ?? topmost?.content}>
      {open.map((entry, index) => (
        <DialogLayer
          key={entry.id}
          spec={entry.spec}
          isTopmost={index === open.length - 1}
          onClose={(answer) => stack.close(entry.id, answer)}
        />
      ))}
    </DialogModal>
  );
}

/**
 * The page behind the dialogs: while one is open, no screen reader or Tab key finds anything in
 * it (on the phones the modal window does this too; in the browser the dialog is only a layer).
 */
export function BehindDialogs({
  stack = dialogs,
  children,
}: {
  stack?: DialogStack;
  children: ReactNode;
}) {
  const covered = useSyncExternalStore(stack.subscribe, () => stack.getSnapshot().length > 0);
  return (
    <View style={styles.fill} {...hiddenFromScreenReaders(covered)}>
      {children}
    </View>
  );
}

function DialogModal({
  stack,
  open,
  label,
  children,
}: {
  stack: DialogStack;
  open: boolean;
  label: string | undefined;
  children: ReactNode;
}) {
  // iOS and the browser say when the modal has gone (after its fade, and in the browser after the
  // modal has put the focus back where it was when it opened); Android does not.
  useEffect(() => {
    if (open || runningPlatform() !== 'android') return undefined;
    const timer = setTimeout(stack.closed, ANDROID_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [open, stack]);
  return (
    <Modal
      transparent
      visible={open}
      // The browser preview makes the modal its dialog element; without a name a screen reader
      // announces only "dialog".
      aria-label={label}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => stack.dismissTopmost()}
      onDismiss={stack.closed}
    >
      {children}
    </Modal>
  );
}

function DialogLayer({
  spec,
  isTopmost,
  onClose,
}: {
  spec: DialogSpec<unknown>;
  isTopmost: boolean;
  onClose: (answer: unknown) => void;
}) {
  const cupertino = spec.style === 'cupertino';
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={isTopmost ? 'auto' : 'none'}
      {...hiddenFromScreenReaders(!isTopmost)}
    >
      {/* A touch outside closes the dialog; a screen reader or keyboard user closes it with the
          escape gesture, Android's back or Escape, so the backdrop is no stop of theirs. */}
      <Pressable
        testID="dialog-backdrop"
        style={[StyleSheet.absoluteFill, cupertino ? styles.cupertinoBarrier : styles.barrier]}
        onPress={() => onClose(null)}
        accessible={false}
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
      <View style={styles.centre} pointerEvents="box-none">
        {cupertino ? (
          <CupertinoAlert spec={spec} onClose={onClose} isTopmost={isTopmost} />
        ) : (
          <MaterialDialog spec={spec} onClose={onClose} isTopmost={isTopmost} />
        )}
      </View>
    </View>
  );
}

function MaterialDialog({ spec, onClose, isTopmost }: BodyProps) {
  return (
    <View
      style={styles.material}
      // The modal the body sits in is the dialog element in the browser (role and aria-modal);
      // on iOS this keeps VoiceOver inside the body.
      accessibilityViewIsModal
      onAccessibilityEscape={() => onClose(null)}
    >
      <Message
        spec={spec}
        isTopmost={isTopmost}
        titleStyle={styles.materialTitle}
        contentStyle={styles.materialContent}
      />
      <View style={styles.materialActions} testID="dialog-actions">
        {spec.buttons.map((button, i) => (
          <Pressable
            key={i}
            onPress={() => onClose(button.value)}
            accessibilityRole="button"
            accessibilityLabel={button.label}
            hitSlop={MATERIAL_BUTTON_SLOP}
            android_ripple={{ color: theme.materialDialog.pressed }}
            style={({ pressed }) => [
              styles.materialButton,
              pressed && runningPlatform() !== 'android' && styles.materialButtonPressed,
            ]}
          >
            <Text style={styles.materialButtonText} maxFontSizeMultiplier={MAX_TEXT_SCALE}>
              {button.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: theme.materialDialog.barrier },
  cupertinoBarrier: { backgroundColor: theme.cupertinoDialog.barrier },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  material: {
    minWidth: 280,
    maxWidth: 560,
    backgroundColor: theme.surface,
    borderRadius: 4,
    elevation: 24,
    shadowColor: theme.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  materialTitle: {
    paddingHorizontal: 24,
    paddingTop: 24,
    fontSize: 20,
    fontWeight: '500',
    color: theme.materialDialog.title,
  },
  materialContent: {
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 24,
    fontSize: 16,
    lineHeight: 24,
    color: theme.materialDialog.content,
  },
  materialActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    padding: 8,
  },
  materialButton: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    marginStart: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  materialButtonPressed: { backgroundColor: theme.materialDialog.pressed },
  materialButtonText: {
    color: theme.materialDialog.primary,
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 1.25,
  },
});
