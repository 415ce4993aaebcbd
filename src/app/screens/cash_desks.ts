/*
 * The cash desk screens and the payment journal, loaded lazily by the route table. Each screen is
 * re-exported here together with its route's payload conversion.
 */
export {};
