/*
 * Answers location calls from plain fields that a test may change between calls. The fields are
 * independent: currentPosition looks at neither the switch nor the permission, so a refusal must
 * be scripted separately.
 */
import type { Geolocation, LocationPermission, Position } from './geolocation';

/** A scripted device: tests set the switch, the permission, the user's answer and the position. */
export class FakeGeolocation implements Geolocation {
  enabled = true;
  permission: LocationPermission = 'granted';
  answer: LocationPermission = 'granted';
  position: Position | Error = { lat: 52.52, lon: 13.405 };
  readonly calls: string[] = [];

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    // The answer becomes the stored permission, so a later check agrees with it.
    this.permission = this.answer;
    return this.answer;
  }

  async currentPosition(): Promise<Position> {
    this.calls.push('position');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
