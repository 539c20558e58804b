// The coin-pack page: coin packs bought through the phone's store, and the
// customer-service link of its notes.

import { picture, Routes } from '@/routes'
import { MemberStorePage } from './store-page'

export default class MemberPage extends MemberStorePage {
  readonly coinPicture = picture('memberCoins')

  constructor() {
    super('recharge', Routes.member)
  }
}
