import { pinyin } from 'pinyin-pro'
import type { City, County, Province } from './regions'

/** The group of names whose pinyin does not begin with a letter. */
export const OTHER_TAG = '#'

/** One entry of the list on the picker's current tab. */
export class EntityInfo {
  constructor(
    readonly name: string,
    readonly namePinyin: string,
    /** The pinyin initial: one capital letter A to Z, or "#". */
    readonly tagIndex: string,
  ) {}

  /** The list draws no group headers. */
  isShowSuspension(): boolean {
    return false
  }

  /** The group the index bar files it under; an entry without a tag counts as "#". */
  getSuspensionTag(): string {
    return this.tagIndex || OTHER_TAG
  }

  toMap(): { name: string; tagIndex: string; namePinyin: string; isShowSuspension: boolean } {
    return { name: this.name, tagIndex: this.tagIndex, namePinyin: this.namePinyin, isShowSuspension: this.isShowSuspension() }
  }

  toString(): string {
    return JSON.stringify(this.toMap())
  }
}

/** The entry of one region name: its pinyin and initial. */
export function entityOf(name: string): EntityInfo {
  const namePinyin = pinyin(name, { toneType: 'none', separator: '' })
  const initial = namePinyin.charAt(0).toUpperCase()
  return new EntityInfo(name, namePinyin, /^[A-Z]$/.test(initial) ? initial : OTHER_TAG)
}

/** Letters in order, "#" after every letter; entries of one initial keep their order (the sort is stable). */
export function sortEntities(entries: readonly EntityInfo[]): EntityInfo[] {
  const rank = (e: EntityInfo) => (e.getSuspensionTag() === OTHER_TAG ? 1 : 0)
  return [...entries].sort((a, b) => rank(a) - rank(b) || (a.getSuspensionTag() < b.getSuspensionTag() ? -1 : a.getSuspensionTag() > b.getSuspensionTag() ? 1 : 0))
}

/** The index bar: every initial of the entries once, by character code ("#" above "A"). */
export function indexListOf(entries: readonly EntityInfo[]): string[] {
  return [...new Set(entries.map((e) => e.getSuspensionTag()))].sort()
}

/** The entries of a level, sorted: provinces, the cities of a province, or the counties of a city. */
export function entitiesOf(regions: readonly (Province | City | County)[]): EntityInfo[] {
  return sortEntities(regions.map((r) => entityOf(r.name)))
}
