import { useEffect, useState } from 'react';

// Base of every page and component model: created once per screen, initialised once, disposed with it.
export abstract class TavloModel {
  private initialised = false;
  disposeOnWidgetDisposal = true;

  /** Init hook, run once with the owning screen's context. */
  initState(_context?: unknown): void {}

  abstract dispose(): void;

  _init(context?: unknown): void {
    if (this.initialised) return;
    this.initState(context);
    this.initialised = true;
  }

  maybeDispose(): void {
    if (this.disposeOnWidgetDisposal) this.dispose();
  }
}

export function createModel<T extends TavloModel>(context: unknown, factory: () => T): T {
  const model = factory();
  model._init(context);
  return model;
}

/**
 * A screen's model: created on the first render, kept across renders, disposed on unmount.
 * `component` selects maybeDispose (the message sheet) over dispose (pages).
 */
export function useModel<T extends TavloModel>(factory: () => T, options?: { component?: boolean }): T {
  const [model] = useState(() => createModel(undefined, factory));
  const component = options?.component === true;
  useEffect(
    () => () => {
      if (component) model.maybeDispose();
      else model.dispose();
    },
    [model, component],
  );
  return model;
}
