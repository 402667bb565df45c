/**
 * What the app tells the framework about itself. The framework imports nothing from the
 * app; the app adds its types here by declaration merging, from its own files:
 *
 *   declare module '@/framework/app_types' {
 *     interface AppTypes { routeName: RouteName; appState: FFAppState }
 *   }
 *
 * so that navigation still checks route names and screens see the state's own type.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppTypes {}

/** The app's route names; any text until the app names them. */
export type AppRouteName = AppTypes extends { routeName: infer R extends string } ? R : string;

/** The app's state as the screens receive it. */
export type AppStateType = AppTypes extends { appState: infer S } ? S : unknown;
