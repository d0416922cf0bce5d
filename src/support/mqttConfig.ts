/**
 * Connection settings of the live-message broker. Hosts, instance and keys
 * are build settings of the environment (VITE_MQTT_*); nothing secret is
 * written here.
 */
export class MqttConfig {
  /** The client group id; the same in every environment. */
  static readonly groupId = 'GID_VELMORA_MINI'
  /** The one topic the server announces changes on. */
  static readonly topic = 'MQTT_GLOBAL_TOPIC'
  static readonly keepAliveSeconds = 60
  static readonly connectTimeoutMs = 6000

  /** The broker's host name (per environment). */
  static get serverUri(): string {
    return String(import.meta.env.VITE_MQTT_SERVER_URI ?? '')
  }

  /** The cloud service's instance id (per environment). */
  static get instanceId(): string {
    return String(import.meta.env.VITE_MQTT_INSTANCE_ID ?? '')
  }

  /** The access-key id. */
  static get accessKey(): string {
    return String(import.meta.env.VITE_MQTT_ACCESS_KEY ?? '')
  }

  /** The access-key secret: the key of the password signature. Never logged. */
  static get secretKey(): string {
    return String(import.meta.env.VITE_MQTT_SECRET_KEY ?? '')
  }

  /**
   * Where the client connects. A web view has no plain TCP, so the broker is
   * reached over WebSocket; an empty setting means "/mqtt" on the origin the
   * app was served from (the stand-in serves both).
   */
  static webSocketUrl(origin: string = MqttConfig.currentOrigin()): string {
    const configured = String(import.meta.env.VITE_MQTT_WS_URL ?? '').trim()
    if (configured) return configured
    const u = new URL(origin)
    const scheme = u.protocol === 'https:' ? 'wss:' : 'ws:'
    return `${scheme}//${u.host}/mqtt`
  }

  private static currentOrigin(): string {
    return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
      ? location.origin
      : 'http://localhost'
  }
}
