// The main page's tab bar lies over the tabs: 56 for its items and 8 below them (plus the bottom
// inset). A tab's scroll content ends this far above the bottom inset so its last row stays clear.
export const MAIN_TAB_BAR_CLEARANCE = 64;
