/** The app's own counter font (the home counters and the disclaimer's text), with fallbacks. */
export const COUNTER_FONT_FAMILY = "'AppCounter', 'DIN Alternate', 'DIN Condensed', 'Roboto Condensed', sans-serif";
