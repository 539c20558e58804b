// Who the agreement texts name as the operator of the app and the mall, where they
// are signed, and the contact addresses they quote. Every text takes these from here
// so the agreements agree with one another.

import { settings } from '@/config'

export const operator = {
  /** The operating company, in full. */
  company: '杭州塔兹洛网络科技有限公司',
  companyZhHant: '杭州塔茲洛網絡科技有限公司',
  companyEn: 'Hangzhou Tazzlo Network Technology Co., Ltd.',
  /** The place where the agreements are signed and performed, a district of a city. */
  place: '浙江省杭州市西湖区',
  brand: 'Tazzlo',
  mall: 'Tazzlo商城',
  mailbox: settings.contactMailbox,
  integrityMailbox: settings.integrityMailbox,
} as const
