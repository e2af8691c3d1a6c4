import { Geolocation } from '@capacitor/geolocation';

import { GeolocationPort, PositionErrorCode, PositionFailure, PositionFix } from './geolocation';

/** What the native port needs of the plugin, so tests can hand in their own. */
export interface NativeGeolocationDeps {
  getCurrentPosition(options: { timeout: number }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

/** The plugin's codes for a refused permission: refused by the user, or restricted by the system (iOS). */
const REFUSED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008']);
/** "Could not obtain location in time." */
const TIMED_OUT = 'OS-PLUG-GLOC-0010';

/**
 * The position through Capacitor's geolocation plugin. The plugin reports failures by its own
 * codes; they are told as the browser numbers them, so callers test one set of codes.
 */
export class NativeGeolocation extends GeolocationPort {
  constructor(private readonly deps: NativeGeolocationDeps = Geolocation) {
    super();
  }

  async getCurrentPosition(timeoutMs: number): Promise<PositionFix> {
    try {
      const { coords } = await this.deps.getCurrentPosition({ timeout: timeoutMs });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (e) {
      throw new PositionFailure(pluginCode(e), e instanceof Error ? e.message : String(e));
    }
  }
}

function pluginCode(e: unknown): PositionErrorCode {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && REFUSED.has(code)) return PositionErrorCode.PERMISSION_DENIED;
  if (code === TIMED_OUT) return PositionErrorCode.TIMEOUT;
  return PositionErrorCode.POSITION_UNAVAILABLE;
}
