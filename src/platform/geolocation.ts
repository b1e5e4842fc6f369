/**
 * The device location service: one request for the current position with the platform's
 * default options. The failure report is handed on as the platform gives it (a W3C
 * GeolocationPositionError with its named kinds, or a bare code from older web views).
 */

interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface DevicePosition {
  coords: Coordinates;
}

/** What a platform reports on failure; the named kinds are present only where the platform has them. */
export interface PositionFailure {
  code?: number;
  message?: string;
  PERMISSION_DENIED?: number;
  POSITION_UNAVAILABLE?: number;
  TIMEOUT?: number;
  UNKNOWN_ERROR?: number;
}

export interface LocationService {
  getCurrentPosition(
    success: (position: DevicePosition) => void,
    failure: (report: PositionFailure) => void,
  ): void;
}

export function browserLocationService(nav: Navigator): LocationService {
  return {
    getCurrentPosition(success, failure) {
      const geo = nav.geolocation;
      if (!geo) {
        failure({ code: 2, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
        return;
      }
      geo.getCurrentPosition(success, (err) => failure(err as unknown as PositionFailure));
    },
  };
}
