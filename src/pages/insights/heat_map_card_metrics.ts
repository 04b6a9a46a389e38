/** The heat-map card's frame, shared by the card on screen and the shared picture. */
export const HEAT_MAP_CARD_PADDING = 8;
export const HEAT_MAP_CARD_RADIUS = 5;
