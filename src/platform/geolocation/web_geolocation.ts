import type { Geolocation, LocationPermission, Position } from './geolocation';

const _PERMISSION_DENIED = 1;
const _MEDIUM: PositionOptions = { enableHighAccuracy: false, maximumAge: 60_000, timeout: 20_000 };

/**
 * The browser's Geolocation API. A browser has no "location services off" switch it reports;
 * a browser without the API counts as off. A site the user has blocked is denied for ever:
 * the browser shows no prompt again, so only the settings can change it.
 */
export class WebGeolocation implements Geolocation {
  constructor(
    private readonly _geo: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly _permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  async serviceEnabled(): Promise<boolean> {
    return !!this._geo;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this._permissions?.query({ name: 'geolocation' });
      if (!status) return 'prompt';
      return status.state === 'denied' ? 'deniedForever' : status.state;
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The web asks on the first position request; its answer is the permission.
    try {
      await this._read();
      return 'granted';
    } catch (e) {
      if ((e as GeolocationPositionError | undefined)?.code === _PERMISSION_DENIED) return 'denied';
      return this.checkPermission();
    }
  }

  async currentPosition(): Promise<Position> {
    const p = await this._read();
    return { lat: p.coords.latitude, lon: p.coords.longitude };
  }

  private _read(): Promise<GeolocationPosition> {
    const geo = this._geo;
    if (!geo) return Promise.reject(new Error('Location is not available'));
    return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject, _MEDIUM));
  }
}
