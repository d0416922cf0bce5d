import { defineModel, int, text } from '../modelReader'

/** The remote settings of route "drovan_page", as the draw page's add-ons read them (`settingsOf`). */
export class DrovanPageSettings extends defineModel<DrovanPageSettings>()('DrovanPageSettings', {
  /** The watchers strip's heartbeat in milliseconds; 0 (absent, or not a whole number) for the default. */
  circuseeHeartbeat: int(),
  /** The buy-all challenge's texts: its rule, and the requirement line by the user's own entry. */
  pkTips: text(),
  pkCert: text(),
  pkNoCert: text(),
  pkDemand: text(),
}) {}
