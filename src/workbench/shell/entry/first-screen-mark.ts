/** The user-timing mark of the first entry screen's drawing, which the start-up benchmark reads. */
export const FIRST_SCREEN_MARK = 'velmor:first-screen';
