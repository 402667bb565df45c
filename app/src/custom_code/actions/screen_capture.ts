/**
 * While a patient is signed in, every page keeps the window secure (no screenshot, no
 * recording, blank in the recent-apps view), unless the patient allowed screenshots: the
 * switcher's snapshot is taken before any cover the app could draw, so the window itself
 * must already be secure.
 */
export function capturePrevented(signedIn: boolean, allowScreenshots: boolean): boolean {
  return signedIn && !allowScreenshots;
}

/** The platform's secure-window switch. */
export interface CaptureSwitch {
  prevent(): Promise<void>;
  allow(): Promise<void>;
}

/**
 * Sets the platform's switch when the wanted state changes. A switch that failed is set
 * again at the next change of page, and `reapply` sets it again on a new window (the
 * activity recreated after a font size, density or language change).
 */
export class ScreenCaptureGuard {
  private wanted = false;
  // What the platform last took; null: unknown (a failure, or a new window).
  private applied: boolean | null = false;

  constructor(private readonly platform: CaptureSwitch) {}

  get isPrevented(): boolean {
    return this.wanted;
  }

  update(prevent: boolean): void {
    this.wanted = prevent;
    if (this.applied !== prevent) this.apply();
  }

  reapply(): void {
    this.applied = null;
    this.apply();
  }

  private apply(): void {
    const prevent = this.wanted;
    this.applied = prevent;
    // A platform without the switch keeps the window as it is; the next change tries again.
    void (prevent ? this.platform.prevent() : this.platform.allow()).catch(() => {
      if (this.applied === prevent) this.applied = null;
    });
  }
}
