// Paths of the REST service.

export const LOGIN_PATH = '/TarselERP-web/webresourcesRecojo/Usuario';
export const PICKUP_ACTION_PATH = '/TarselERP-Maestro-web/webresources/Recojo';
/** Prefix of the pickup list, pickup reasons and push registration calls. */
export const MAESTRO_PREFIX = '/TarselERP-Maestro-web/webresources/Recojo/';

/** The percent-decoded segments after the prefix, or null when one does not decode. */
export function decodeSegments(rest: string): string[] | null {
  try {
    return rest.split('/').map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}
