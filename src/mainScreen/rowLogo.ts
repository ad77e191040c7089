/** The side of a station-list row's logo, which the card's logo never goes below. */
export const ROW_LOGO_SIDE = 60;
