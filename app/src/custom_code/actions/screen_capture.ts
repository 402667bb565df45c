/**
 * The pages that show a patient's texts: while a patient is signed in they keep the
 * window secure (no screenshot, no recording, blank in the recent-apps view), unless the
 * patient allowed screenshots.
 */
export const PRIVATE_ROUTES: ReadonlySet<string> = new Set([
  'emotionResume1_situation',
  'emotionResume2_feelings',
  'emotionResume3_saying',
  'emotionResume4_doing',
  'emotionList',
  'emotionResumeList',
  'emotionShowDetails',
  // The export of the journal, and its print view.
  'myData',
  'myDataPrint',
]);

export function capturePrevented(route: string | undefined, signedIn: boolean, allowScreenshots: boolean): boolean {
  return signedIn && !allowScreenshots && route !== undefined && PRIVATE_ROUTES.has(route);
}

/** The platform's secure-window switch. */
export interface CaptureSwitch {
  prevent(): Promise<void>;
  allow(): Promise<void>;
}

/** Sets the platform's switch only when the wanted state changes. */
export class ScreenCaptureGuard {
  private prevented = false;

  constructor(private readonly platform: CaptureSwitch) {}

  get isPrevented(): boolean {
    return this.prevented;
  }

  update(prevent: boolean): void {
    if (prevent === this.prevented) return;
    this.prevented = prevent;
    // A platform without the switch keeps the window as it is.
    void (prevent ? this.platform.prevent() : this.platform.allow()).catch(() => undefined);
  }
}
