import { markRaw } from 'vue'
import { bus, BusTopic } from '@/bridge/event-bus'
import type { HostEventOf } from '@/bridge/native-to-flutter-entity'
import { sendBlueQueryChargeType, sendBlueSetChargeType } from '@/bridge/host-messages'
import { LogUtils } from '@/log/log-utils'
import { textForm } from '@/log/text-form'
import { MyViewModel } from '@/modules/account/my-view-model'
import { ToastUtil } from '@/ui/toast-util'
import { ChargeType } from '../charge-type'
import { reportSetChargeType } from '../charger-answer'
import { showConfirmAlert } from '../confirm-alert'
import { DelayedClose } from '../delayed-close'
import { DeviceViewModel } from '../device-view-model'
import { PendingCommand } from '../pending-command'

/** One of the two mode cards. */
export interface ChargeModeCard {
  title: string
  description: string
  selected: boolean
  /** The mode sent to the charger, whose answer the page waits on. */
  loading: boolean
}

/** The charge mode page: marks the mode in force and switches the charger to another. */
export class DeviceChargeTypePageState {
  /** The charge type in force: the route's, later what the charger reports. */
  chargeType: number
  /** The command the page waits on; both cards ignore taps meanwhile. */
  readonly pending = new PendingCommand()
  // The mode sent last, whose card shows the loading state while its answer is awaited.
  private sentChargeType: number | undefined = undefined
  private readonly delayedClose = new DelayedClose()

  constructor(routeChargeType: number) {
    this.chargeType = routeChargeType
  }

  /** Asks the charger for its mode and listens for its answers while the page is open. */
  start(): void {
    if (MyViewModel.checkCurrentUserBindDevice(this)) sendBlueQueryChargeType()
    bus.on(BusTopic.chargingType, (answer) => this.onChargingTypeEvent(answer))
  }

  /**
   * The upper card ("APP或刷卡充电") then the lower one ("即插即充"); exactly one is selected. Built
   * afresh at each read, so they are left plain: making them reactive would only add proxies that the
   * next read drops.
   */
  get cards(): [ChargeModeCard, ChargeModeCard] {
    const plugAndCharge = this.chargeType === ChargeType.plugAndCharge
    const sending = this.pending.waiting ? this.sentChargeType : undefined
    return markRaw([
      {
        title: 'APP或刷卡充电',
        description: '启动充电或停止充电使用APP或刷卡',
        selected: !plugAndCharge,
        loading: sending !== undefined && sending !== ChargeType.plugAndCharge,
      },
      {
        title: '即插即充',
        description: '插枪后自动充电，充满自停，也可使用APP或刷卡停止充电',
        selected: plugAndCharge,
        loading: sending === ChargeType.plugAndCharge,
      },
    ])
  }

  /** A tap on the card "即插即充". */
  onPlugAndChargeTap(): void {
    if (this.pending.waiting) return
    LogUtils._printLog('点击了 即插即充')
    if (this.chargeType === ChargeType.economy || this.chargeType === ChargeType.scheduled) {
      this.showDialog(
        '开启此模式，您的预约（或一键经济）将会失效，是否确认开启？',
        '确认开启"即插即充"模式？',
        ChargeType.plugAndCharge,
      )
    } else {
      this.showDialog('开启此模式，将会关闭"APP或刷卡充电"', '确认开启"即插即充"模式?', ChargeType.plugAndCharge)
    }
  }

  /** A tap on the card "APP或刷卡充电". */
  onAppOrCardTap(): void {
    if (this.pending.waiting) return
    LogUtils._printLog('点击了 APP或刷卡充电')
    this.showDialog('开启此模式，将会关闭"即插即充"', '确认开启"开启APP或刷卡充电"模式?', ChargeType.appOrCard)
  }

  /** Commands the charger into `value`; the mode shown changes only when the charger reports it. */
  sendChargeType(value: number): void {
    LogUtils._printLog(`点击了充电方式---${value}`)
    if (DeviceViewModel.getDeviceNumber() === undefined) {
      ToastUtil.show('当前未绑定充电桩, 请绑定充电桩')
      return
    }
    sendBlueSetChargeType(value)
    this.sentChargeType = value
    this.pending.wait('Blue_setChargeType', () => ToastUtil.show('设置失败'))
  }

  private showDialog(content: string, title: string, value: number): void {
    showConfirmAlert({
      title,
      content,
      onConfirm: () => this.sendChargeType(value),
    })
  }

  private onChargingTypeEvent(
    answer: HostEventOf<'NativeToFlutter_blueDataInfo' | 'Blue_queryChargeType' | 'Blue_setChargeType'>,
  ): void {
    LogUtils._printLog(`接收到deviceChargingType的eventBus----${textForm(answer)}`)
    if (answer.methodName === 'Blue_setChargeType') {
      const kind = this.pending.claim(answer)
      if (kind !== undefined) reportSetChargeType(answer, this.delayedClose, kind)
    } else if (answer.methodName === 'Blue_queryChargeType' && answer.result && answer.resultData) {
      const reported = answer.resultData.chargeType ?? ChargeType.appOrCard
      LogUtils._printLog(`从桩端获取到充电方式=${String(reported)}`)
      this.chargeType = reported
    }
  }
}
