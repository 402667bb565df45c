// The notifications module of the phone, in memory: what is scheduled, under which
// identifier, and the permission the patient gives or refuses.
type Request = { identifier: string; content: Record<string, unknown>; trigger: Record<string, unknown> };
type Listener = (response: unknown) => void;

export const fake = {
  permission: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  /** What the patient answers when asked. */
  answer: 'granted' as 'granted' | 'denied',
  asked: 0,
  scheduled: new Map<string, Request>(),
  channels: new Map<string, Record<string, unknown>>(),
  calls: [] as string[],
  listeners: new Set<Listener>(),
  lastResponse: null as unknown,
  reset() {
    fake.permission = 'undetermined';
    fake.answer = 'granted';
    fake.asked = 0;
    fake.scheduled.clear();
    fake.channels.clear();
    fake.calls.length = 0;
    fake.listeners.clear();
    fake.lastResponse = null;
  },
  /** The patient blocks a channel in the phone's settings (the module's AndroidImportance.NONE). */
  block(id: string) {
    fake.channels.set(id, { ...fake.channels.get(id), importance: 2 });
  },
  /** The patient taps a delivered notification. */
  tap(identifier: string) {
    const response = { actionIdentifier: 'default', notification: { request: { identifier } } };
    fake.lastResponse = response;
    for (const listener of [...fake.listeners]) listener(response);
  },
};

/**
 * Built anew from the current permission at each call; both undetermined and denied give granted
 * false.
 */
const answer = () => ({ granted: fake.permission === 'granted', status: fake.permission, canAskAgain: true });

export async function getPermissionsAsync() {
  return answer();
}
export async function requestPermissionsAsync() {
  fake.asked++;
  fake.permission = fake.answer;
  return answer();
}
export async function setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
  fake.calls.push(`channel ${id}`);
  fake.channels.set(id, channel);
  return { id, ...channel };
}
export async function getNotificationChannelAsync(id: string) {
  const channel = fake.channels.get(id);
  return channel ? { id, ...channel } : null;
}
export async function scheduleNotificationAsync(request: Request) {
  fake.calls.push(`schedule ${request.identifier}`);
  // As on Android: a request under a known identifier replaces it.
  fake.scheduled.set(request.identifier, request);
  return request.identifier;
}
export async function cancelScheduledNotificationAsync(identifier: string) {
  fake.calls.push(`cancel ${identifier}`);
  fake.scheduled.delete(identifier);
}
export function setNotificationHandler() {}
export function addNotificationResponseReceivedListener(listener: Listener) {
  fake.listeners.add(listener);
  return { remove: () => fake.listeners.delete(listener) };
}
export async function getLastNotificationResponseAsync() {
  return fake.lastResponse;
}
export async function clearLastNotificationResponseAsync() {
  fake.lastResponse = null;
}
