/*
 * The header band's model, which adds no state to `FFModel`.
 */
import { FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export class BackgroundHeaderModel extends FFModel<ScreenContext> {}
