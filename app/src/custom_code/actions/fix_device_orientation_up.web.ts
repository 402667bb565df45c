/** Browsers cannot lock the orientation of a page: in the browser build it completes at once. */
export async function fixDeviceOrientationUp(): Promise<void> {}
