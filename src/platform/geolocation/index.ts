export type { Geolocation, LocationPermission, Position } from './geolocation';
export { WebGeolocation } from './web_geolocation';
export { FakeGeolocation } from './fake_geolocation';
