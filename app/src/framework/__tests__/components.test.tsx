/*
 * Renders buttons, models and dialogs with the testing library, drives them by presses, rerenders
 * and unmounts, and checks what the user or the model's owner would notice. Actions that take time
 * are promises held open by `deferred`, so a test can look at the waiting state before settling it
 * inside `act`. Values that only hooks can give are passed out of small probe components by an
 * effect, into a variable the test reads once `render` has been awaited. The error handler
 * outlives a test, so the button tests reset it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { FFButtonWidget, fittedFontSize, type FFButtonOptions } from '../buttons/FFButtonWidget';
import { FFIconButton } from '../buttons/FFIconButton';
import { setUncaughtErrorHandler } from '../buttons/errors';
import { FFModel, useCreateModel, useSafeRefresh, wrapWithModel, type SafeRefresh } from '../model';
import { DialogHost, useDialogs, type Dialogs } from '../screen/DialogHost';
import { FFTheme } from '../theme';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const theme = FFTheme.of();
/**
 * No width is given, so a waiting button keeps its label in the tree, invisible, beside the
 * spinner.
 */
const options: FFButtonOptions = {
  textStyle: theme.titleSmall,
  height: 40,
  padding: {},
  color: theme.primary,
  iconPadding: {},
  borderRadius: 8,
  borderSide: { color: 'transparent', width: 1 },
};

describe('buttons', () => {
  afterEach(() => setUncaughtErrorHandler(null));

  it('runs the action once for two presses while it waits, then shows the label again', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    await render(<FFButtonWidget text="Connexion" onPressed={action} options={options} testID="b" />);
    await fireEvent.press(screen.getByTestId('b'));
    await fireEvent.press(screen.getByTestId('b'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b-spinner')).toBeTruthy();
    // Settling inside `act` flushes the state update that ends the wait; without it the spinner
    // could still be there when queried.
    await act(async () => pending.resolve());
    expect(screen.queryByTestId('b-spinner')).toBeNull();
    await fireEvent.press(screen.getByTestId('b'));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('clears the spinner after a failed action and reports the failure', async () => {
    const reported: unknown[] = [];
    // Must be installed before the rejection, which would otherwise go to no handler of this test.
    setUncaughtErrorHandler((e) => reported.push(e));
    const pending = deferred();
    await render(<FFButtonWidget text="Valider" onPressed={() => pending.promise} options={options} testID="b" />);
    await fireEvent.press(screen.getByTestId('b'));
    expect(screen.getByTestId('b-spinner')).toBeTruthy();
    await act(async () => pending.reject(new Error('boom')));
    expect(screen.queryByTestId('b-spinner')).toBeNull();
    expect(reported).toEqual([new Error('boom')]);
  });

  it('icon button: disabled colours without action, second press ignored without spinner', async () => {
    const { rerender } = await render(
      <FFIconButton
        icon={{ name: 'arrow-forward', color: '#111111' }}
        buttonSize={40}
        borderRadius={20}
        fillColor="#222222"
        disabledColor="#333333"
        disabledIconColor="#444444"
        accessibilityLabel="Suivant"
        testID="i"
      />,
    );
    // The style may be one object or an array: `flat` opens one level and `Object.assign` lets
    // later entries win, as React Native does.
    const flat = (id: string) => Object.assign({}, ...[screen.getByTestId(id).props.style].flat());
    expect(flat('i').backgroundColor).toBe('#333333');
    expect(screen.getByTestId('i')).toBeDisabled();

    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    // Rerendering keeps the same button and only adds the action, so the colour change comes from
    // `onPressed` alone.
    await rerender(
      <FFIconButton
        icon={{ name: 'arrow-forward', color: '#111111' }}
        buttonSize={40}
        borderRadius={20}
        fillColor="#222222"
        disabledColor="#333333"
        onPressed={action}
        accessibilityLabel="Suivant"
        testID="i"
      />,
    );
    expect(flat('i').backgroundColor).toBe('#222222');
    await fireEvent.press(screen.getByTestId('i'));
    await fireEvent.press(screen.getByTestId('i'));
    expect(action).toHaveBeenCalledTimes(1);
    // Settles the action before the test ends, so that no state update arrives afterwards.
    await act(async () => pending.resolve());
  });

  // At 300 wide in 200 the size stops at the floor of 12, although the label would still take 225.
  // At 220, size 15 gives 206.25, too wide, and 14 gives 192.5, which fits. A width not yet
  // measured leaves the size alone.
  it.each([
    [16, 100, 200, 16],
    [16, 300, 200, 12],
    [16, 220, 200, 14],
    [16, undefined, 200, 16],
  ])('label of size %i, %s wide in %i shrinks to %i', (base, natural, available, expected) => {
    expect(fittedFontSize(base, natural, available)).toBe(expected);
  });
});

/**
 * Counts lifecycle calls on the instance, so each test starts from zero with its own model.
 */
class CounterModel extends FFModel<string> {
  inits = 0;
  disposed = 0;
  override initState(): void {
    this.inits++;
  }
  override dispose(): void {
    this.disposed++;
  }
}

function Counter() {
  const model = useCreateModel(CounterModel, 'ctx', () => new CounterModel());
  return <Text testID="counter">{model.inits}</Text>;
}

describe('models', () => {
  it('a wrapped model is initialised once and survives removal of its component', async () => {
    const model = new CounterModel();
    function Host({ show }: { show: boolean }) {
      // The model is created outside `Host`, so hiding `Counter` removes the component while the
      // model lives on.
      return <View>{show ? wrapWithModel(model, <Counter />, () => {}) : null}</View>;
    }
    const { rerender, unmount } = await render(<Host show />);
    // Five rerenders, then a removal and a return: an `initState` tied to rendering or mounting
    // would raise `inits` above 1.
    for (let i = 0; i < 5; i++) await rerender(<Host show />);
    await rerender(<Host show={false} />);
    await rerender(<Host show />);
    expect(model.inits).toBe(1);
    expect(model.disposed).toBe(0);
    expect(model.disposedByComponent).toBe(false);
    await unmount();
    expect(model.disposed).toBe(0);
  });

  it('an unwrapped model is disposed with its component', async () => {
    let seen: CounterModel | undefined;
    function Own() {
      const model = useCreateModel(CounterModel, 'ctx', () => new CounterModel());
      // With no dependency list the effect runs after every commit, so `seen` is a model the
      // component really used.
      useEffect(() => {
        seen = model;
      });
      return null;
    }
    const { unmount } = await render(<Own />);
    await unmount();
    expect(seen?.disposed).toBe(1);
  });

  it('updatePage runs the change then the host callback', () => {
    const model = new CounterModel();
    const calls: string[] = [];
    model.setOnUpdate(() => calls.push('update'));
    model.updatePage(() => calls.push('change'));
    expect(calls).toEqual(['change', 'update']);
  });

  it('safe refresh after removal does nothing', async () => {
    let refresh!: SafeRefresh;
    let renders = 0;
    function Page() {
      const own = useSafeRefresh();
      const [label] = useState('page');
      // Counts commits: one for the first display, then at least one more once `refresh` is
      // called.
      useEffect(() => {
        refresh = own;
        renders++;
      });
      return <Text>{label}</Text>;
    }
    const { unmount } = await render(<Page />);
    await act(async () => refresh());
    const before = renders;
    expect(before).toBeGreaterThan(1);
    await unmount();
    const change = jest.fn();
    // The function kept from before the unmount stays callable, but must skip the change itself,
    // not just the rebuild.
    expect(() => refresh(change)).not.toThrow();
    expect(change).not.toHaveBeenCalled();
    expect(refresh.isMounted()).toBe(false);
  });

  it('a safe refresh made before the first display ends keeps its change and rebuilds once shown', async () => {
    let refresh!: SafeRefresh;
    // As an init step does: the change comes after this display has read its values.
    class Box {
      text = 'avant';
      asked = false;
      askOnce(own: SafeRefresh) {
        // The request is made while rendering, so without this guard the rebuild it causes would
        // ask for another, and so on.
        if (this.asked) return;
        this.asked = true;
        own(() => (this.text = 'après'));
      }
    }
    function Early() {
      const own = useSafeRefresh();
      const [box] = useState(() => new Box());
      // Read before `askOnce`, so the first pass holds 'avant' and only a second render can show
      // 'après'. Reading it afterwards could let the test pass without any rebuild.
      const shown = box.text;
      box.askOnce(own);
      useEffect(() => {
        refresh = own;
      });
      return <Text testID="early">{shown}</Text>;
    }
    await render(<Early />);
    expect(screen.getByTestId('early')).toHaveTextContent('après');
    expect(refresh.isMounted()).toBe(true);
  });
});

describe('dialogs', () => {
  // Effects have run by the time `render` resolves, so `dialogs` is assigned before it is
  // returned.
  async function host() {
    let dialogs!: Dialogs;
    function Grab() {
      const own = useDialogs();
      useEffect(() => {
        dialogs = own;
      });
      return null;
    }
    await render(
      <DialogHost>
        <Grab />
      </DialogHost>,
    );
    return dialogs;
  }

  it('a dialog closable by a tap beside it closes on the backdrop, not on its content, and resolves with nothing', async () => {
    const dialogs = await host();
    // Starts as a marker, since `undefined` is the expected outcome and would otherwise look the
    // same as a promise that never resolved.
    let result: unknown = 'pending';
    await act(async () => {
      // Not awaited: the promise settles only when the dialog closes, so waiting here would block
      // the test before it could press anything.
      void dialogs
        .show(() => <Text testID="content">contenu</Text>, { barrierDismissible: true, testID: 'd' })
        .then((value) => (result = value));
    });
    await fireEvent.press(screen.getByTestId('content'));
    expect(screen.getByTestId('content')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('d-barrier'));
    expect(screen.queryByTestId('content')).toBeNull();
    expect(result).toBeUndefined();
  });

  it('one that is not closable that way has no backdrop to tap', async () => {
    const dialogs = await host();
    await act(async () => {
      void dialogs.show(() => <Text testID="content">contenu</Text>, { barrierDismissible: false, testID: 'd' });
    });
    expect(screen.queryByTestId('d-barrier')).toBeNull();
    // Shows that the dialog did open, so the missing backdrop is not merely a missing dialog.
    expect(screen.getByTestId('content')).toBeTruthy();
  });
});
