import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { registerDialogCloser } from '../nav/nav';
import { palette, withOpacity } from '../theme';

export interface DialogOptions {
  /** Whether a tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  testID?: string;
  /** The dialog's accessible name. */
  accessibilityLabel?: string;
}

export interface Dialogs {
  /** Shows a centred dialog on a transparent frame and resolves once it is closed. */
  show(render: (close: () => void) => React.ReactNode, options?: DialogOptions): Promise<void>;
  /** Closes the topmost dialog; false when none is open. */
  closeTop(): boolean;
}

interface OpenDialog {
  id: number;
  render: (close: () => void) => React.ReactNode;
  options: DialogOptions;
  resolve: () => void;
}

const noDialogs: Dialogs = {
  show: async () => {},
  closeTop: () => false,
};

const DialogContext = createContext<Dialogs>(noDialogs);

/** True while the app is covered: open dialogs stay open but are not shown (each is a window of its own). */
export const DialogsHidden = createContext(false);

export function useDialogs(): Dialogs {
  return useContext(DialogContext);
}

export function DialogHost({ children }: { children: React.ReactNode }) {
  const [open, setOpen] = useState<OpenDialog[]>([]);
  const stack = useRef<OpenDialog[]>([]);
  const nextId = useRef(1);
  const hidden = useContext(DialogsHidden);

  const close = useCallback((id: number) => {
    const dialog = stack.current.find((d) => d.id === id);
    if (!dialog) return;
    stack.current = stack.current.filter((d) => d.id !== id);
    setOpen(stack.current);
    dialog.resolve();
  }, []);

  const dialogs = useMemo<Dialogs>(
    () => ({
      show: (render, options = {}) =>
        new Promise<void>((resolve) => {
          const dialog: OpenDialog = { id: nextId.current++, render, options, resolve };
          stack.current = [...stack.current, dialog];
          setOpen(stack.current);
        }),
      closeTop: () => {
        const top = stack.current[stack.current.length - 1];
        if (!top) return false;
        close(top.id);
        return true;
      },
    }),
    [close],
  );

  useEffect(() => {
    registerDialogCloser(dialogs.closeTop);
    return () => registerDialogCloser(() => false);
  }, [dialogs]);

  return (
    <DialogContext.Provider value={dialogs}>
      {children}
      {open.map((d) => (
        <Modal
          key={d.id}
          transparent
          visible={!hidden}
          animationType="fade"
          aria-label={d.options.accessibilityLabel}
          onRequestClose={() => {
            if (d.options.barrierDismissible) close(d.id);
          }}
        >
          <View style={styles.barrier} testID={d.options.testID ?? 'dialog'}>
            {d.options.barrierDismissible ? (
              // Behind the content, so only a tap beside the dialog reaches it.
              <Pressable
                style={StyleSheet.absoluteFill}
                onPress={() => close(d.id)}
                accessible={false}
                focusable={false}
                testID={`${d.options.testID ?? 'dialog'}-barrier`}
              />
            ) : null}
            {d.render(() => close(d.id))}
          </View>
        </Modal>
      ))}
    </DialogContext.Provider>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.black, 0.54),
  },
});
