/** The height of every screen's title bar (the green header bar and the plain white ones). */
export const BAR_HEIGHT = 56;
