import type { RouteName } from '../nav/nav';

// A message for the next screen to say once on its arrival, such as a save being done.
const notices = new Map<RouteName, string>();

export function setArrivalNotice(route: RouteName, text: string): void {
  notices.set(route, text);
}

/** The message left for `route`, once: a later visit says nothing. */
export function takeArrivalNotice(route: RouteName): string | undefined {
  const text = notices.get(route);
  notices.delete(route);
  return text;
}

/** Sign-out: nothing said to one patient is said to the next. */
export function clearArrivalNotices(): void {
  notices.clear();
}
