// The daily sign-in. The server's routes for these two are ours to fix:
// POST /sign/add_sign records today's sign-in, GET /sign/config_list lists the
// seven days' rewards.

import type { ApiReply } from '@/records'
import { get, post } from '@/request/request'

export interface SignConfigEntry {
  signin_day?: number
  reward_num?: number
}

/** POST {} to /sign/add_sign. Resolution means today's sign-in is recorded. */
export function addSign(): Promise<ApiReply> {
  return post('/sign/add_sign', {})
}

/** GET /sign/config_list: entry i is day i + 1. */
export function getSignConfigList(): Promise<ApiReply<SignConfigEntry[]>> {
  return get<SignConfigEntry[]>('/sign/config_list')
}
