/*
 * The home bar's model, which adds no state to `FFModel`.
 */
import { FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export class HomeNavbarModel extends FFModel<ScreenContext> {}
