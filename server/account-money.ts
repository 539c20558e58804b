// An account's money, written in one place. Coins are one figure that the account
// record reports twice: `coin` (what pays for episodes; the my tab, the coin log and
// the recharge panel read it) and `balance` (the wallet's figure). Both come from the
// same figure, so a purchase, a spend or a reward shows the same on every page. Every
// change of coins writes its coin-log row here too.

import type { Account, CoinEntry } from './state'

/** Credits (income, task) or debits (expend) `change` coins and logs it with `reason`. */
export function moveCoins(account: Account, type: CoinEntry['type'], change: number, reason: string): void {
  account.coin += type === 'expend' ? -change : change
  account.coinLog.unshift({ type, change_reason: reason, change_num: change, add_time: Math.floor(Date.now() / 1000) })
}

/** Sets the coins outright (the seed, the test controls); nothing is logged. */
export function setCoins(account: Account, coins: number): void {
  account.coin = coins
}

/** The money fields of the account record as the app reads them. */
export function moneyFields(account: Account): { coin: number; balance: number; redpack: number } {
  return { coin: account.coin, balance: account.coin, redpack: account.redpack }
}
