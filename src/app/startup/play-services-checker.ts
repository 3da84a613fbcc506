/*
 * Asks the platform for the state of Play services and turns the answer into a
 * GoogleCapabilityStatus. The result's text is cut down to a bare status name, which is matched by
 * keyword unless the code already says success. PlayServicesChecker keeps the outcome, so later
 * callers get the same status without asking again.
 */
import { GoogleCapabilityStatus } from '@/core/enums';
import { checkPlayServices, type PlayServicesResult } from '@/platform/play-services';

export interface PlayServicesStatus {
  status: GoogleCapabilityStatus;
}

/** Maps the platform's answer; the success code wins over any name. */
export function mapPlayServicesAvailability(
  platformResult: { code: number },
  statusName: string,
): GoogleCapabilityStatus {
  if (platformResult.code === 0) return GoogleCapabilityStatus.available;
  const name = statusName.toLowerCase();
  // The first matching word decides: a name with both "update" and "missing" in it counts as
  // outdated.
  if (name.includes('update') || name.includes('version')) return GoogleCapabilityStatus.outdated;
  if (name.includes('disabled')) return GoogleCapabilityStatus.disabled;
  if (name.includes('invalid')) return GoogleCapabilityStatus.invalid;
  if (name.includes('missing')) return GoogleCapabilityStatus.unavailable;
  return GoogleCapabilityStatus.unknown;
}

/** The part of the text form after its last ".", lower-cased. */
export function statusNameOf(result: PlayServicesResult): string {
  const text = result.text;
  // "Status.serviceDisabled" becomes "servicedisabled". Without a dot, lastIndexOf gives -1 and
  // the slice from 0 keeps the whole text.
  return text.slice(text.lastIndexOf('.') + 1).toLowerCase();
}

/** Google Play services availability, checked once per process. */
export class PlayServicesChecker {
  private cached: PlayServicesStatus | undefined;
  /**
   * Shared by callers that arrive before the first answer, so they wait on one platform call.
   */
  private pending: Promise<PlayServicesStatus> | undefined;

  constructor(private readonly check: () => Promise<PlayServicesResult> = checkPlayServices) {}

  /** Never fails: any error caches `unknown`. */
  checkAvailability(): Promise<PlayServicesStatus> {
    if (this.cached) return Promise.resolve(this.cached);
    this.pending ??= this.check()
      .then((result) => ({ status: mapPlayServicesAvailability(result, statusNameOf(result)) }))
      .catch(() => ({ status: GoogleCapabilityStatus.unknown }))
      .then((status) => {
        this.cached = status;
        return status;
      });
    return this.pending;
  }

  /**
   * Every status other than available gives false, including unknown after a failed check.
   */
  async isAvailable(): Promise<boolean> {
    return (await this.checkAvailability()).status === GoogleCapabilityStatus.available;
  }
}
