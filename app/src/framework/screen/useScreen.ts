import { type FFModel, useCreateModel } from '../model';
import { type ScreenContext, useScreenContext } from './ScreenContext';

type ModelClass<M> = abstract new (...args: never[]) => M;

/**
 * A screen's model and context. The model is made once, initialised with the context,
 * and disposed when the screen is removed.
 */
export function useScreen<M extends FFModel<ScreenContext>>(
  klass: ModelClass<M>,
  build: () => M,
): { model: M; ctx: ScreenContext } {
  const ctx = useScreenContext();
  const model = useCreateModel(klass, ctx, build);
  return { model, ctx };
}
