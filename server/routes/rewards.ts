// The rewards centre, in the rewards-*.ts files beside this one: the lottery with its
// prize log and share task, invitations, withdrawals, the prize pictures, the shared
// state and the test controls.

import type { Api } from '../http'
import { rewardsDrawRoutes } from './rewards-draw'
import { rewardsInviteRoutes } from './rewards-invite'
import { rewardsWithdrawalRoutes } from './rewards-withdrawal'

export { INVITE_REWARD_FUNCTION, inviteRewardFunction } from './rewards-invite'
export { rewardsMedia } from './rewards-media'
export { rewardsTestControls } from './rewards-controls'

export function rewardsRoutes(api: Api): void {
  rewardsDrawRoutes(api)
  rewardsInviteRoutes(api)
  rewardsWithdrawalRoutes(api)
}
