import { reactive, ref } from 'vue'
import { PAYOUT_KIND, asRecord, asText, type PayoutKind } from '@/contract'
import type { RouteText } from '@/shell/route'
import { amountProblem, compareDecimal } from '@/common/utils/money'
import { useArticle } from '@/shell/use-article'
import { onLoad } from '@/shell/lifecycle'
import { useBusy, usePage } from '@/shell/services'
import {
  CHANGE_MONEY,
  WALLET_PAGES,
  emptySummary,
  isSet,
  readSummary,
  type Summary,
} from '../wallet-parts/wallet'

export const WITHDRAW_TEXTS = {
  nothingToWithdraw: '没有可提现的金额',
  bindWx: '请先绑定微信',
  bindAlipay: '请先绑定支付宝',
  bindCard: '请先绑定银行卡',
  setPassword: '请先设置支付密码',
  emptyAmount: '请输入提现金额',
  badAmount: '请输入正确的提现金额',
  tooManyDecimals: '提现金额最多保留两位小数',
  overBalance: '可提现余额不足',
  unknown: '网络异常，未能确认提现是否提交成功。已重新读取余额，请在提现明细中查看结果，不要重复提交。',
  /** said when the application went through after the owner had left the page */
  submittedAway: '提现申请已提交',
} as const

/** The withdrawal methods in the order shown; the chosen one starts as "1". */
export const METHODS: ReadonlyArray<{ value: PayoutKind; name: string; icon: 'wechat' | 'alipay' | 'card' }> = [
  { value: PAYOUT_KIND.wechat, name: '微信', icon: 'wechat' },
  { value: PAYOUT_KIND.alipay, name: '支付宝', icon: 'alipay' },
  { value: PAYOUT_KIND.card, name: '绑定银行卡', icon: 'card' },
]

/** For each method: the binding status field, the toast and the binding page. */
const BINDING: Record<PayoutKind, { field: 'wx' | 'zfb' | 'card'; toast: string; url: RouteText }> = {
  '1': { field: 'wx', toast: WITHDRAW_TEXTS.bindWx, url: `${WALLET_PAGES.bindQr}?type=1` },
  '2': { field: 'zfb', toast: WITHDRAW_TEXTS.bindAlipay, url: `${WALLET_PAGES.bindQr}?type=2` },
  '3': { field: 'card', toast: WITHDRAW_TEXTS.bindCard, url: WALLET_PAGES.bindCard },
}

const NAVIGATE_DELAY_MS = 800
const RULES_ARTICLE = '5'

/** The withdrawal form: amount, method, the checks before the keypad, the password and the application. */
export function useWithdrawals() {
  const { api, message, router, bus, utils, scope, later, changed } = usePage()

  const form = reactive({ money: '', type_id: PAYOUT_KIND.wechat as PayoutKind })
  const summary = ref<Summary>(emptySummary())
  const rules = useArticle(RULES_ARTICLE).html
  const rulesOpen = ref(false)
  const show_key = ref(false)
  /** the password check or the application is under way */
  const submitting = useBusy()
  // the checks before the keypad; a second tap meanwhile would run them twice
  const checking = useBusy()
  /** clears the keypad's digits; the page binds it to the keypad */
  let clearKeypad: () => void = () => {}

  async function loadSummary() {
    const res = await api.ask('wallet')
    if (!res || !scope.open) return
    if (res.code === 1) summary.value = readSummary(res.data)
    else message.info(res.msg)
  }

  onLoad(() => void loadSummary())

  function takeAll() {
    const balance = summary.value.money
    const order = compareDecimal(balance, '0')
    if (order !== null && order <= 0) return message.info(WITHDRAW_TEXTS.nothingToWithdraw)
    // a balance that never arrived puts nothing in
    form.money = order === null ? '' : balance
  }

  /** opens `url` once the toast has been read, if the page is still the one in front */
  function openAfterToast(url: RouteText) {
    later(NAVIGATE_DELAY_MS, () => scope.front && router.navigateTo(url))
  }

  /** The amount's own checks: given, a positive amount of at most two decimals, within the balance read at opening. */
  function amountRefusal(): string | null {
    const problem = amountProblem(form.money)
    if (problem === 'empty') return WITHDRAW_TEXTS.emptyAmount
    if (problem === 'too-many-decimals') return WITHDRAW_TEXTS.tooManyDecimals
    if (problem) return WITHDRAW_TEXTS.badAmount
    // an unknown balance is not guessed at: the backend has the last word
    if (compareDecimal(form.money, summary.value.money) === 1) return WITHDRAW_TEXTS.overBalance
    return null
  }

  /** "提 现": binding, then password, then the amount; each failure ends the attempt. */
  const withdraw = checking.guard(async () => {
    if (submitting.active.value || show_key.value) return
    const binding = await api.ask('payoutBindings')
    if (!binding || !scope.front) return
    if (binding.code !== 1) return message.info(binding.msg)
    const need = BINDING[form.type_id]
    if (!isSet(binding.data?.[need.field])) {
      message.info(need.toast)
      return openAfterToast(need.url)
    }

    const password = await api.ask('payPasswordState')
    if (!password || !scope.front) return
    if (password.code !== 1) return message.info(password.msg)
    const state = asText(password.data?.is_pay_password).trim()
    if (state !== '1') {
      if (state !== '0' && state !== '') return
      message.info(WITHDRAW_TEXTS.setPassword)
      return openAfterToast(`${WALLET_PAGES.setPayPassword}?type=1`)
    }

    const refusal = amountRefusal()
    if (refusal) return message.info(refusal)
    show_key.value = true
  })

  function hideKeypad() {
    show_key.value = false
  }

  /**
   * The password from the keypad: checked first, then the application is sent
   * once. A lost answer to the application leaves its outcome unknown: the
   * page says so and reads the balance again rather than guessing or resending.
   */
  const onPassword = submitting.guard(async ({ password }: { password: string }) => {
    if (!password) return
    const check = await api.ask('checkPayPassword', { pay_password: password })
    if (!scope.front) return
    if (!check || check.code !== 1) {
      clearKeypad()
      if (check) message.info(check.msg)
      return
    }
    show_key.value = false
    const sent = { money: form.money, type: form.type_id }
    const res = await api.ask('withdraw', sent)
    if (!res) {
      // it may have gone through: whoever shows the balance reads it anew
      bus.emit(CHANGE_MONEY)
      if (!scope.front) return
      void loadSummary()
      void utils.showModal({ content: WITHDRAW_TEXTS.unknown, showCancel: false })
      return
    }
    if (res.code !== 1) {
      if (scope.front) message.info(res.msg)
      return
    }
    if (!changed(CHANGE_MONEY, undefined, WITHDRAW_TEXTS.submittedAway)) return
    router.redirectTo({
      url: WALLET_PAGES.withdrawSuccess,
      params: { type: asText(asRecord(res.data)?.type), money: sent.money },
    })
  })

  return {
    form,
    summary,
    rules,
    rulesOpen,
    show_key,
    submitting: submitting.active,
    takeAll,
    withdraw,
    hideKeypad,
    onPassword,
    bindKeypad(clear: () => void) {
      clearKeypad = clear
    },
  }
}
