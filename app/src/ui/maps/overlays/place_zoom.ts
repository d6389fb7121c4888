/** Close enough to see one parcel and the streets around it. */
export const PLACE_ZOOM = 17;
