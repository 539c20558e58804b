// The membership page: plans bought through the phone's store.

import { picture, Routes } from '@/routes'
import { MemberStorePage } from './store-page'

export default class MemberVipPage extends MemberStorePage {
  readonly vipCard = picture('memberVipCard')
  readonly memberTips = picture('memberTips')

  constructor() {
    super('vip', Routes.memberMembervip)
  }
}
