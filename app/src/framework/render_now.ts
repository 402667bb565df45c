/** Runs `update`; on the phone its rebuild follows as usual. */
export const renderNow = (update: () => void): void => update();
