/**
 * The platform's permission service as the app uses it: read a status,
 * request, ask whether a rationale should be shown, open the app's settings.
 *
 * Capacitor has no official plugin for the generic permission service, so the
 * app talks to this small layer. Its web form keeps the statuses in memory;
 * development and tests set them (in the test build also through
 * `window.__permissions`).
 */
export type PermissionKind = 'camera' | 'photos' | 'storage' | 'notification'

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'provisional'

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Requests the permissions together; the result has a status for each. */
  request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>>
  shouldShowRequestRationale(kind: PermissionKind): Promise<boolean>
  openAppSettings(): Promise<boolean>
}

/** What tests and development can do with the web permission layer. */
export interface PermissionControls {
  set(kind: PermissionKind, status: PermissionStatus): void
  /** What a request turns the status into (default: the status stays). */
  setRequestResult(kind: PermissionKind, status: PermissionStatus | undefined): void
  setRationale(kind: PermissionKind, show: boolean): void
  /** Requests and settings openings made so far. */
  log(): Array<{ op: 'request' | 'openAppSettings'; kinds?: PermissionKind[] }>
  reset(): void
}

function notificationDefault(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'denied'
  return Notification.permission === 'granted' ? 'granted' : 'denied'
}

export class WebPermissionService implements PermissionService, PermissionControls {
  private statuses = new Map<PermissionKind, PermissionStatus>()
  private requestResults = new Map<PermissionKind, PermissionStatus>()
  private rationale = new Map<PermissionKind, boolean>()
  private ops: Array<{ op: 'request' | 'openAppSettings'; kinds?: PermissionKind[] }> = []

  private current(kind: PermissionKind): PermissionStatus {
    const s = this.statuses.get(kind)
    if (s) return s
    // A browser lets the page use the camera and files; notifications follow
    // the browser's own setting.
    return kind === 'notification' ? notificationDefault() : 'granted'
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.current(kind)
  }

  async request(kinds: PermissionKind[]): Promise<Record<PermissionKind, PermissionStatus>> {
    this.ops.push({ op: 'request', kinds: [...kinds] })
    const out = {} as Record<PermissionKind, PermissionStatus>
    for (const k of kinds) {
      const next = this.requestResults.get(k)
      if (next) this.statuses.set(k, next)
      out[k] = this.current(k)
    }
    return out
  }

  async shouldShowRequestRationale(kind: PermissionKind): Promise<boolean> {
    return this.rationale.get(kind) ?? false
  }

  async openAppSettings(): Promise<boolean> {
    this.ops.push({ op: 'openAppSettings' })
    return true
  }

  set(kind: PermissionKind, status: PermissionStatus): void {
    this.statuses.set(kind, status)
  }

  setRequestResult(kind: PermissionKind, status: PermissionStatus | undefined): void {
    if (status) this.requestResults.set(kind, status)
    else this.requestResults.delete(kind)
  }

  setRationale(kind: PermissionKind, show: boolean): void {
    this.rationale.set(kind, show)
  }

  log() {
    return this.ops.map((o) => ({ ...o }))
  }

  reset(): void {
    this.statuses.clear()
    this.requestResults.clear()
    this.rationale.clear()
    this.ops = []
  }
}

const web = new WebPermissionService()

/** The permission service of this build (the native one would replace it on a phone). */
export const Permissions: PermissionService = web

/** Controls of the web permission layer (development and tests). */
export const permissionControls: PermissionControls = web

declare global {
  interface Window {
    __permissions?: PermissionControls
  }
}

if (__APP_MODE__ === 'test' && typeof window !== 'undefined') {
  window.__permissions = permissionControls
}
