/**
 * Build switches that the lowest layers (logging) read. Kept apart from
 * `AppConfig` so that the logger does not import the configuration, which
 * itself reads the remote settings and logs through the logger.
 */
export const isShowLog: boolean = __APP_MODE__ !== 'release' && import.meta.env.VITE_SHOW_LOG === 'true'
