// The bonus centre: a seven-day sign-in card whose rewards are coins, with its rules.
// Hosts pass `heightOffset` (subtracted from the window height); the card reads its
// data once, when it is created, and a sign-in changes the day count locally.

import { t } from '@/core/i18n'
import { Life } from '@/core/life'
import { logFailure } from '@/core/logger'
import { pageLocale } from '@/core/page'
import type { PageScope } from '@/core/timers'
import { refreshUserInfo } from '@/flows/user-record'
import { host } from '@/host'
import type { LocaleCode } from '@/host/types'
import * as SignApi from '@/api/sign'
import { picture, type PictureName } from '@/routes'
import { countOf } from '@/components/rewards/rewards'
import { isOn, recordsIn } from '@/utils/guards'
import { showFailure } from '@/request/request'
import type { SignConfigEntry } from '@/api/sign'

export const SIGNED_IN = '签到成功'
export const RULE_KEYS = [1, 2, 3, 4, 5, 6, 7].map((n) => `page.signin.rule-${n}`)

const TITLES: Record<'en' | 'zh-Hant' | 'zh-Hans', PictureName> = { en: 'signinTitleEn', 'zh-Hant': 'signinTitleZhHant', 'zh-Hans': 'signinTitleZhHans' }

export interface DayCell {
  index: number
  reward: string
  /** Three coins on the seventh day, one on the others. */
  coins: number
  label: string
  signed: boolean
}

export class BonusCenter {
  signConfigList: SignConfigEntry[] = []
  sign_day = 0
  had_sign = false
  locale: LocaleCode = 'en'
  show = false
  screenHeight = 0

  readonly pictures = { logo: picture('signinCoinLogo'), coin: picture('signinCoin') } as const
  /** The host page's guards and reply rules; a card without a host keeps its own. */
  private readonly scope: Pick<PageScope, 'once' | 'latest' | 'whileOpen'>

  constructor(
    readonly heightOffset = 0,
    scope?: PageScope,
  ) {
    this.scope = scope ?? new Life()
  }

  /** Runs once, when a host creates the card. */
  create(): void {
    this.screenHeight = host.device.info().windowHeight - this.heightOffset
    this.locale = pageLocale()
    this.scope.whileOpen(SignApi.getSignConfigList()).then((reply) => {
      this.signConfigList = recordsIn<SignConfigEntry>(reply.data)
    }, logFailure('bonus centre: sign configuration failed'))
    void refreshUserInfo(
      'bonus centre: user record failed',
      (info) => {
        this.sign_day = countOf(info.sign_day)
        this.had_sign = isOn(info.had_sign)
      },
      { scope: this.scope },
    )
  }

  get titlePicture(): string {
    return picture(TITLES[this.locale === 'en' ? 'en' : this.locale === 'zh-Hant' ? 'zh-Hant' : 'zh-Hans'])
  }

  private cell(index: number): DayCell | undefined {
    const entry = this.signConfigList[index]
    if (!entry) return undefined
    const signed = index < this.sign_day
    return {
      index,
      reward: `+${entry.reward_num ?? 0}`,
      coins: index === 6 ? 3 : 1,
      signed,
      label: signed ? t('page.signin.signed') : `${t('page.signin.number')}${entry.signin_day ?? index + 1}${t('page.signin.day')}`,
    }
  }

  /** Days 1 to 6, in two rows of three. */
  get firstSix(): DayCell[] {
    return [0, 1, 2, 3, 4, 5].flatMap((i) => this.cell(i) ?? [])
  }

  /** Day 7, the tall cell; entries after it are not shown. */
  get seventh(): DayCell | undefined {
    return this.cell(6)
  }

  get buttonText(): string {
    return this.had_sign ? '已签到' : '签到'
  }

  /** The button: signs in while today is not signed; "已签到" does nothing. */
  signIn(): void {
    if (this.had_sign) return
    void this.scope.once('bonus-sign', () =>
      this.scope.whileOpen(SignApi.addSign()).then(
        () => {
          this.had_sign = true
          this.sign_day += 1
          host.ui.showToast({ title: SIGNED_IN, icon: 'none' })
        },
        (reason: unknown) => {
          showFailure(reason)
          logFailure('bonus centre: sign-in refused')(reason)
        },
      ),
    )
  }

  openRules(): void {
    this.show = true
  }

  closeRules(): void {
    this.show = false
  }
}
