import React, { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState } from 'react';

/**
 * Base of every screen and component model: holds the screen's state and actions,
 * created once when the screen is first shown and disposed when it goes away.
 */
export abstract class FFModel<C = unknown> {
  initialised = false;
  disposedByComponent = true;
  updateCallback: () => void = () => {};

  /** Creates the model's own parts (embedded models, validators, flags). Runs once. */
  initState(_context: C): void {}

  /** Releases what the model owns (embedded models, controllers). */
  dispose(): void {}

  updatePage(change: () => void): void {
    change();
    this.updateCallback();
  }

  maybeDispose(): void {
    if (this.disposedByComponent) this.dispose();
  }

  /** Taken over by an enclosing host: it updates the model's page and outlives its component. */
  setOnUpdate(callback: () => void): void {
    this.updateCallback = callback;
    this.disposedByComponent = false;
  }
}

type ModelClass<M> = abstract new (...args: never[]) => M;

/** Models made available by `wrapWithModel`, innermost last. */
const ModelScope = createContext<readonly FFModel<never>[]>([]);

function findProvided<M>(scope: readonly unknown[], klass: ModelClass<M>): M | undefined {
  for (let i = scope.length - 1; i >= 0; i--) {
    const m = scope[i];
    if (m instanceof klass) return m as M;
  }
  return undefined;
}

/** Returns the given model (or a new one) with its init step run exactly once. */
export function createModel<M extends FFModel<C>, C>(context: C, build: () => M, provided?: M): M {
  const model = provided ?? build();
  if (!model.initialised) {
    model.initState(context);
    model.initialised = true;
  }
  return model;
}

/**
 * The model of a screen or component, kept for its whole life: taken from an enclosing
 * `wrapWithModel` when one offers a model of this class, else built. On removal the model
 * is disposed only when its component owns it.
 */
export function useCreateModel<M extends FFModel<C>, C>(klass: ModelClass<M>, context: C, build: () => M): M {
  const scope = useContext(ModelScope);
  const [model] = useState(() => createModel(context, build, findProvided(scope, klass)));
  useEffect(() => () => model.maybeDispose(), [model]);
  return model;
}

export interface WrapWithModelProps<M extends FFModel<never>> {
  model: M;
  updateCallback: () => void;
  children: React.ReactNode;
}

export function WrapWithModel<M extends FFModel<never>>({ model, updateCallback, children }: WrapWithModelProps<M>) {
  // After each commit: a model's own update runs from the patient's actions, never while drawing.
  useLayoutEffect(() => model.setOnUpdate(updateCallback));
  const parent = useContext(ModelScope);
  const scope = useMemo(() => [...parent, model], [parent, model]);
  return <ModelScope.Provider value={scope}>{children}</ModelScope.Provider>;
}

export function wrapWithModel<M extends FFModel<never>>(
  model: M,
  child: React.ReactNode,
  updateCallback: () => void,
): React.ReactElement {
  return (
    <WrapWithModel model={model} updateCallback={updateCallback}>
      {child}
    </WrapWithModel>
  );
}

export interface SafeRefresh {
  /** Runs `change` and rebuilds the screen, or does nothing once the screen is gone. */
  (change?: () => void): void;
  isMounted(): boolean;
}

export function useSafeRefresh(): SafeRefresh {
  const [, setTick] = useState(0);
  // Made once. 'pending' until the first display ends: a change made then (an init step) applies
  // at once and its rebuild, 'owed', waits for the mount; 'gone' once the screen is removed.
  const [refresh] = useState(() => {
    let phase: 'pending' | 'owed' | 'mounted' | 'gone' = 'pending';
    const rebuild = () => setTick((t) => t + 1);
    return Object.assign(
      (change?: () => void) => {
        if (phase === 'gone') return;
        change?.();
        if (phase === 'mounted') rebuild();
        else phase = 'owed';
      },
      {
        isMounted: () => phase === 'mounted',
        mount: () => {
          if (phase === 'owed') rebuild();
          phase = 'mounted';
          return () => {
            phase = 'gone';
          };
        },
      },
    );
  });
  useEffect(() => refresh.mount(), [refresh]);
  return refresh;
}
