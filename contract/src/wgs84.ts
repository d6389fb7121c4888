// The WGS84 ellipsoid, the datum of the plan's positions.

export const SEMI_MAJOR_AXIS = 6378137;
export const FLATTENING = 1 / 298.257223563;
export const SEMI_MINOR_AXIS = SEMI_MAJOR_AXIS * (1 - FLATTENING);
export const ECCENTRICITY_SQUARED = FLATTENING * (2 - FLATTENING);

/** Radians in one degree. */
export const RADIANS = Math.PI / 180;
