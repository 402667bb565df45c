import React, { createContext, useContext, useEffect, useState } from 'react';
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
  // The open dialogs, topmost last, made once; each change is handed to the display.
  const [{ close, dialogs }] = useState(() => {
    let stack: OpenDialog[] = [];
    let nextId = 1;
    const close = (id: number) => {
      const dialog = stack.find((d) => d.id === id);
      if (!dialog) return;
      stack = stack.filter((d) => d.id !== id);
      setOpen(stack);
      dialog.resolve();
    };
    const dialogs: Dialogs = {
      show: (render, options = {}) =>
        new Promise<void>((resolve) => {
          stack = [...stack, { id: nextId++, render, options, resolve }];
          setOpen(stack);
        }),
      closeTop: () => {
        const top = stack[stack.length - 1];
        if (!top) return false;
        close(top.id);
        return true;
      },
    };
    return { close, dialogs };
  });
  const hidden = useContext(DialogsHidden);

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
