// The web renderer ships without type declarations here: the one function the app uses.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}
