/*
 * Adds nothing to the base model; useScreen gets a distinct class.
 */
import { FFModel } from '@/framework/model';
import type { ScreenContext } from '@/framework/screen/ScreenContext';

export class MyAccountNavbarModel extends FFModel<ScreenContext> {}
