// A message that the next sign-in screen shows once, such as the end of an account.
let notice: string | undefined;

export function setSignInNotice(text: string): void {
  notice = text;
}

export function takeSignInNotice(): string | undefined {
  const text = notice;
  notice = undefined;
  return text;
}
