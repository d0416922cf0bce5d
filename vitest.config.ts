import { configDefaults, defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

/**
 * Unit tests of plain logic: models, helpers and DOM-free states that need
 * no browser (no DOM, no browser storage, no component). They run in Node;
 * a new test of that kind joins this list.
 */
const LOGIC_TESTS = [
  'src/model/**/*.test.ts',
  'packages/address_selector_for_chinese/src/index.test.ts',
  'packages/smx_encrypt/src/smxEncrypt.test.ts',
  'packages/uppay/src/uppay.test.ts',
  'src/pages/agreement/agreementPageState.test.ts',
  'src/pages/balance/accountApis.test.ts',
  'src/pages/balance/balance_pay_dialog/balancePayDialog.test.ts',
  'src/pages/balance/detail/accountBalancePageState.test.ts',
  'src/pages/balance/detail/accountDetailApi.test.ts',
  'src/pages/balance/detail/balanceDialogStates.test.ts',
  'src/pages/balance/detail/detailLines.test.ts',
  'src/pages/balance/detail/statementState.test.ts',
  'src/pages/balance/password/accountPasswordPageState.test.ts',
  'src/pages/balance/readme/accountReadmePageState.test.ts',
  'src/pages/balance/register/accountRegisterPageState.test.ts',
  'src/pages/balance/widgets/inputFormatter.test.ts',
  'src/pages/consignment/damage/boxDamageApi.test.ts',
  'src/pages/consignment/damage/boxDamagePageState.test.ts',
  'src/pages/consignment/damage/widgets/boxDamageRichText.test.ts',
  'src/pages/consignment/noticeServices.test.ts',
  'src/pages/consignment/unregisteredPageState.test.ts',
  'src/pages/deliver/addressPages.test.ts',
  'src/pages/deliver/deliverApis.test.ts',
  'src/pages/deliver/deliverPageState.test.ts',
  'src/pages/deliver/shippingStandardPageState.test.ts',
  'src/pages/drovan/buy_all/buyAllPkAddonState.test.ts',
  'src/pages/drovan/choose_box/chooseBoxPageState.test.ts',
  'src/pages/drovan/drovanApi.test.ts',
  'src/pages/drovan/drovanRainApi.test.ts',
  'src/pages/drovan/gallery/caseGallaryPreviewState.test.ts',
  'src/pages/drovan/lock/lockCaseAddonState.test.ts',
  'src/pages/drovan/watch/drovanWatchState.test.ts',
  'src/pages/drovan/widgets/cardText.test.ts',
  'src/pages/drovan/widgets/recordFold.test.ts',
  'src/pages/home/redpacket_rain/rainGame.test.ts',
  'src/pages/join_record/joinRecordTexts.test.ts',
  'src/pages/login/loginPageState.test.ts',
  'src/pages/login/wechatLogin.test.ts',
  'src/pages/main/tabbarPageState.test.ts',
  'src/pages/webview/webviewPage.test.ts',
  'src/platform/nativeHost/web.test.ts',
  'src/support/qivEventBus.test.ts',
  'src/support/qivMqtt.test.ts',
  'src/utils/apisHelper.test.ts',
  'src/utils/clickHelper.test.ts',
  'src/utils/countdown.test.ts',
  'src/utils/decimal.test.ts',
  'src/utils/deviceHelper.test.ts',
  'src/utils/eventHelper.test.ts',
  'src/utils/htmlSanitizer.test.ts',
  'src/utils/http/httpUtils.test.ts',
  'src/utils/latestReply.test.ts',
  'src/utils/lifetime.test.ts',
  'src/utils/logHelper.test.ts',
  'src/utils/mediaHelper.test.ts',
  'src/utils/navigatorHelper.test.ts',
  'src/utils/navigator/pagePopups.test.ts',
  'src/utils/paging.test.ts',
  'src/utils/poller.test.ts',
  'src/utils/singleFlight.test.ts',
  'src/utils/userHelper.test.ts',
  'src/utils/wechatHelper.test.ts',
  'src/widgets/common/appUpdateCheck.test.ts',
  'src/widgets/prize_preview/prizePreviewLines.test.ts',
  'src/widgets/qrcode/networkRewardGroupState.test.ts',
  'src/widgets/update/update.test.ts',
]

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      restoreMocks: true,
      // The first test of a file may load a page chunk and Vant; on a loaded CI machine that can pass 5 s.
      testTimeout: 15_000,
      unstubGlobals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'packages/*/src/**/*.test.ts'],
            exclude: [...configDefaults.exclude, ...LOGIC_TESTS],
            setupFiles: ['src/test/setup.ts'],
            // Vant's components import their CSS; let Vite handle those imports in tests.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: { name: 'logic', environment: 'node', include: LOGIC_TESTS },
        },
        {
          // The stand-in is a Node server: its tests run where it runs, with Node's own
          // fetch, timers and WebSocket client rather than a browser imitation.
          extends: true,
          test: { name: 'sim', environment: 'node', include: ['sim/**/*.test.ts'] },
        },
        {
          // The build's own checks (release settings, what a release build holds) run in Node too.
          extends: true,
          test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.ts'] },
        },
      ],
    },
  }),
)
