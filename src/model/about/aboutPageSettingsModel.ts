import { defineModel, text } from '../modelReader'

/** The remote settings of route "about_page". */
export class AboutPageSettings extends defineModel<AboutPageSettings>()('AboutPageSettings', {
  company: text(),
  copyright: text(),
}) {}
