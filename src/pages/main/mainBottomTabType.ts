import { markRaw } from 'vue'

/**
 * The tab page's tabs, an index per tab. Two of them (`change`,
 * `consignment`) are reachable by links and switches only, so the bar draws
 * fewer items than there are tabs.
 */
export class MainBottomTabType {
  static readonly home = new MainBottomTabType('home', 0, '首页', 'home')
  static readonly change = new MainBottomTabType('change', 1, '换换', 'market')
  static readonly consignment = new MainBottomTabType('consignment', 2, '卖闲置', 'consignment')
  static readonly cabinet = new MainBottomTabType('cabinet', 3, '盒柜', 'cabinet')
  static readonly mine = new MainBottomTabType('mine', 4, '我的', 'mine')

  static readonly values: readonly MainBottomTabType[] = [
    MainBottomTabType.home,
    MainBottomTabType.change,
    MainBottomTabType.consignment,
    MainBottomTabType.cabinet,
    MainBottomTabType.mine,
  ]

  readonly normalIcon: string
  readonly selectedIcon: string

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
    iconName: string,
  ) {
    this.normalIcon = `assets/images/tabBar/${iconName}_normal.png`
    this.selectedIcon = `assets/images/tabBar/${iconName}_selected.png`
    // Members are compared by identity; reactive state must hold them as they are.
    markRaw(this)
  }

  /** The member of that name (link texts, `tabName`), or null. */
  static byName(name: unknown): MainBottomTabType | null {
    return MainBottomTabType.values.find((t) => t.name === name) ?? null
  }

  /** The member with that label (bar items), or null. */
  static byLabel(label: string): MainBottomTabType | null {
    return MainBottomTabType.values.find((t) => t.label === label) ?? null
  }

  toString(): string {
    return `MainBottomTabType.${this.name}`
  }
}

/** The tabs the bar shows. */
export const BAR_TABS: readonly MainBottomTabType[] = [MainBottomTabType.home, MainBottomTabType.cabinet, MainBottomTabType.mine]
