/** The driver's own switch on the home screen. */
export type DriverAvailabilityStatus = 'available' | 'unavailable' | 'inTrip';
