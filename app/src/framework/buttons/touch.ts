/** The smallest touch target of a control, in dp (Android's accessibility guidance). */
export const MIN_TOUCH_SIZE = 48;
