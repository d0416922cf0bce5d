/**
 * The three-level picker of Chinese regions (province, city, county) of the
 * add/edit address page: the view `AddressSelector` (`address_selector_for_chinese/AddressSelector.vue`,
 * a bottom sheet), its DOM-free state, the region records read from the
 * package's own asset and the list entries with their pinyin initials.
 */
export { resultText, type AddressSelectorOptions, type Result } from './result'
export { City, County, Province, RegionDataError, loadRegionAsset, parseRegions, regionsOf } from './regions'
export { EntityInfo, OTHER_TAG, entitiesOf, entityOf, indexListOf, sortEntities } from './entities'
export { AddressSelectorState, CHOOSE_LABEL, type SelectorHost } from './selectorState'
