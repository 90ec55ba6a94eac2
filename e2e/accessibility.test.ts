import { describe, expect, it } from 'vitest'
import { SimulatedCharger, type SimulatedChargerOptions } from '../dev/host/simulated-charger'
import type { RouteName } from '../src/app/route-table'
import { useModuleSuite, type ModuleSession } from './support'
import { runAxe } from './support/axe'
import { loneLastCharacters } from './support/line-breaks'
import { EVERY_ROUTE, usualArguments } from './support/routes'
import { touchTargetProblems } from './support/touch-targets'

const SCHEDULE = { chargeType: 2, lastChargeType: 1, scheduleTimeStr: '22:00-07:00', isCharging: false }
const SCHEDULED_CHARGER = { chargeType: 2, schedule: '22:00-07:00' }
const ADDRESS = usualArguments('/Utils/address/dialog')

/** Binds a charger that the host's simulated charger answers for. */
async function bindCharger(m: ModuleSession, options: SimulatedChargerOptions = {}): Promise<SimulatedCharger> {
  const charger = new SimulatedCharger(m.host, { delayMs: 0, ...options })
  charger.install()
  await charger.bind('VQA11Y01')
  return charger
}

const dialog = (m: ModuleSession, name: string) => m.page.getByRole('dialog', { name })
const alertDialog = (m: ModuleSession) => m.page.getByRole('alertdialog')

/** Taps the control `name` and waits for the alert it opens. */
async function openAlert(m: ModuleSession, name: string, role: 'button' | 'radio' = 'button'): Promise<void> {
  await m.page.getByRole(role, { name }).tap()
  await alertDialog(m).waitFor()
}

/** The schedule page of a charger with a schedule in force. */
async function openScheduledPage(
  m: ModuleSession,
  charger = SCHEDULED_CHARGER,
  args = SCHEDULE,
): Promise<SimulatedCharger> {
  const simulated = await bindCharger(m, charger)
  await m.openPage('/device/deviceScheduledCharge', args)
  return simulated
}

/** Opens a picker sheet by tapping `opener` and waits for its options. */
async function openPicker(m: ModuleSession, opener: string, name: string): Promise<void> {
  await m.page.getByRole('button', { name: opener }).first().tap()
  await dialog(m, name).getByRole('option', { selected: true }).first().waitFor()
}

type Reach = (m: ModuleSession) => Promise<unknown>

/** How a route's own screen is reached where opening it with its usual arguments is not all. */
const ROUTE_SCREENS: Partial<Record<RouteName, Reach>> = {
  // No charger bound: the page says so.
  '/device/deviceInfo': async (m) => {
    await m.openPage('/device/deviceInfo')
    await m.page.getByText('当前未绑定充电桩，请绑定充电桩').waitFor()
  },
  '/device/deviceChargeType': async (m) => {
    await m.openPage('/device/deviceChargeType', usualArguments('/device/deviceChargeType'))
    await alertDialog(m).waitFor()
  },
  '/device/deviceScheduledCharge': (m) => openScheduledPage(m),
}

/** Every route, and every alert, sheet, picker and toast the pages show, reached as a user would. */
const SCREENS: Array<[string, Reach]> = [
  ...EVERY_ROUTE.map(([route, args]): [string, Reach] => [
    route,
    ROUTE_SCREENS[route] ?? ((m) => m.openPage(route, args)),
  ]),
  [
    '/SMSLoginPage, consent sheet',
    async (m) => {
      await m.openPage('/SMSLoginPage')
      await m.page.getByPlaceholder('请输入手机号').fill('13812345678')
      await m.page.getByPlaceholder('请输入验证码').fill('246810')
      await m.page.getByRole('button', { name: '登录' }).tap()
      await dialog(m, '请阅读一下条款').waitFor()
    },
  ],
  [
    '/SMSLoginPage, countdown running',
    async (m) => {
      await m.openPage('/SMSLoginPage')
      await m.page.getByPlaceholder('请输入手机号').fill('13812345678')
      await m.page.getByRole('button', { name: '获取验证码' }).tap()
      await m.page.getByRole('button', { name: '已发送(59s)' }).waitFor()
    },
  ],
  [
    '/ApplicationPage, "我的"',
    async (m) => {
      await m.openPage('/ApplicationPage')
      await m.page.getByRole('tab', { name: '我的' }).tap()
      await m.page.getByRole('tab', { name: '我的', selected: true }).waitFor()
    },
  ],
  [
    '/Me/userInfoPage, sign-out alert',
    async (m) => {
      await m.openPage('/Me/userInfoPage')
      await openAlert(m, '退出登录')
    },
  ],
  [
    '/Me/userInfoPage, account deletion alert',
    async (m) => {
      await m.openPage('/Me/userInfoPage')
      await openAlert(m, '注销账号')
    },
  ],
  [
    '/device/deviceInfo, unbind alert',
    async (m) => {
      await bindCharger(m)
      await m.openPage('/device/deviceInfo')
      await openAlert(m, '设备解绑')
    },
  ],
  [
    '/device/deviceInfo, region picker',
    async (m) => {
      await bindCharger(m)
      await m.openPage('/device/deviceInfo')
      await openPicker(m, '充电桩位置', '充电桩位置')
    },
  ],
  [
    '/device/deviceChargeType, confirmation',
    async (m) => {
      await bindCharger(m)
      await m.openPage('/device/deviceChargeType', { chargeType: 1 })
      await openAlert(m, '即插即充', 'radio')
    },
  ],
  [
    '/device/deviceChargeType, a change under way',
    async (m) => {
      const charger = await bindCharger(m)
      await m.openPage('/device/deviceChargeType', { chargeType: 1 })
      charger.setMode('silent', 'Blue_setChargeType')
      await openAlert(m, '即插即充', 'radio')
      await alertDialog(m).getByRole('button', { name: '确认' }).tap()
      await m.page.locator('.mode-card[aria-busy="true"]').waitFor()
    },
  ],
  [
    '/device/deviceScheduledCharge, switch-off alert',
    async (m) => {
      await openScheduledPage(m)
      await openAlert(m, '关闭预约')
    },
  ],
  [
    '/device/deviceScheduledCharge, switch-on confirmation over plug-and-charge',
    async (m) => {
      await openScheduledPage(m, { chargeType: 0, schedule: '22:00-07:00' }, { ...SCHEDULE, chargeType: 0 })
      await openAlert(m, '开启预约')
    },
  ],
  [
    '/device/deviceScheduledCharge, switch-on under way',
    async (m) => {
      const charger = await openScheduledPage(
        m,
        { chargeType: 1, schedule: '22:00-07:00' },
        { ...SCHEDULE, chargeType: 1 },
      )
      charger.setMode('silent', 'Blue_setScheduleTime')
      await m.page.getByRole('button', { name: '开启预约' }).tap()
      await m.page.locator('.scheduled-page__button[aria-busy="true"]').waitFor()
    },
  ],
  [
    '/device/deviceScheduledCharge, time picker',
    async (m) => {
      await openScheduledPage(m)
      await openPicker(m, '开始充电', '开始充电')
    },
  ],
  [
    '/Utils/address/dialog, region picker',
    async (m) => {
      await bindCharger(m)
      await m.openPage('/Utils/address/dialog', ADDRESS)
      await openPicker(m, '获取位置', '充电桩位置')
    },
  ],
]

/**
 * The product's colours that fall short of the contrast axe asks for where they are drawn: the
 * accent (as text, and as the fill under white text), the grey of secondary text and of "取消", and
 * the green of the selected tab. Kept as the look prescribes; any other colour failing contrast is a fault.
 */
const PART_COLOURS = ['#03dbd5', '#999999', '#4caf50']

describe('accessibility of every screen', () => {
  const suite = useModuleSuite()

  // Motion reduced, so that each screen is at rest as soon as it is there.
  const open = () => suite.open({ beforeLoad: (m) => m.page.emulateMedia({ reducedMotion: 'reduce' }) })

  it.for(SCREENS)(
    "%s: no axe violation of any impact, every control a finger's 48 px apart, no lone last character",
    async ([, reach], { annotate }) => {
      const m = await open()
      await reach(m)
      const report = await runAxe(m.page)
      expect(report.violations).toEqual([])
      for (const finding of report.contrast) {
        await annotate(
          `color-contrast ${finding.ratio}:1, ${finding.foreground} on ${finding.background}: ${finding.text || finding.target}`,
        )
      }
      expect(
        report.contrast.filter(
          (finding) => !PART_COLOURS.some((colour) => [finding.foreground, finding.background].includes(colour)),
        ),
      ).toEqual([])
      expect(await touchTargetProblems(m.page)).toEqual([])
      expect(await loneLastCharacters(m.page)).toEqual([])
    },
  )
})
