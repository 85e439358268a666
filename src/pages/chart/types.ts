/** What the trend page calls on its chart settings dialog. */
export type EchartsSettingInstance = {
  /** Puts the tick of the figure list on the given key. */
  changeAccType(key?: string): void
}

/** The settings dialog's two modes: the series shown, or the figure of the shop and staff charts. */
export type SettingMode = 'echart' | 'account'
