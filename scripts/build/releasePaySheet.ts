import { defineComponent, h, inject } from 'vue'
import { appNavigator } from '@/utils/navigator/appNavigator'
import { NAV_ROUTE_KEY } from '@/widgets/common/commonPageState'

/**
 * The pay sheet of a release build, in place of the test build's sheet,
 * whose "success" makes draws on the stand-in. The purchase itself is not
 * part of this build, so this sheet only says so and closes without an
 * outcome: nothing is reported as paid.
 */
export default defineComponent({
  name: 'ReleasePaySheet',
  props: {
    isBuyAll: { type: Boolean, default: false },
    caseKey: { type: String, default: '' },
    count: { type: Number, default: 0 },
    seriesName: { type: String, default: '' },
    seriesKey: { type: String, default: '' },
  },
  setup() {
    const route = inject(NAV_ROUTE_KEY, null)
    const close = () => {
      if (route?.active && appNavigator.top === route) appNavigator.pop({ kind: 'close' })
    }
    const css = {
      backdrop: 'position:absolute;inset:0;background:rgba(0,0,0,0.5);display:flex;align-items:flex-end',
      sheet: 'width:100%;padding:20px 16px 28px;background:#1d1d1d;color:#fff;border-radius:16px 16px 0 0;text-align:center',
      text: 'margin:0 0 16px;font-size:15px',
      button: 'width:100%;height:44px;border:0;border-radius:22px;background:#ff6a38;color:#fff;font-size:15px',
    }
    return () =>
      h('div', { style: css.backdrop, onClick: close }, [
        h('div', { style: css.sheet, role: 'dialog', onClick: (e: Event) => e.stopPropagation() }, [
          h('p', { style: css.text }, '暂未开放购买'),
          h('button', { type: 'button', style: css.button, onClick: close }, '关闭'),
        ]),
      ])
  },
})
