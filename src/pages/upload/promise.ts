// The intellectual-property pledge a creator accepts before creating a collection.

import { Page } from '@/core/page'

export const COMPANY = '杭州塔兹洛网络科技有限公司'
export const COMPANY_SHORT = '塔兹洛'

/**
 * The third paragraph is a template that takes in both names as the module loads, the full one
 * once and the short one in the rest of it, so the two constants must stand above this list.
 * Changing either constant rewrites the pledge wherever it occurs there.
 */
export const PROMISE_PARAGRAPHS: readonly string[] = [
  `本人郑重承诺：本人在Tazzlo App及其相关页面上传、发布的全部内容，包括但不限于视频、文字、图片、音频及其他形式的作品，均不违反《中华人民共和国著作权法》《中华人民共和国商标法》《中华人民共和国反不正当竞争法》《中华人民共和国民法典》《中华人民共和国广告法》《中华人民共和国计算机信息系统安全保护条例》《计算机软件保护条例》《信息网络传播权保护条例》《中华人民共和国个人信息保护法》等法律法规的规定，亦不违反公共秩序和社会公德，不含任何违法、违规或不良信息。`,
  `本人保证对所上传、发布的全部内容享有合法、完整的权利，或已取得权利人的合法授权，该等内容不侵犯任何第三方的肖像权、名誉权、著作权、商标权等合法权益，亦不违反本人与任何第三方之间的协议或约定。如有第三方就上述内容提出权利主张，由本人负责处理并承担全部责任。`,
  `本人知悉并同意：${COMPANY}（以下简称“${COMPANY_SHORT}”）有权随时对本人上传的内容进行检查或审核；如发现上传内容违反本承诺，${COMPANY_SHORT}有权不予审核通过、对其他用户隐藏或直接删除该内容。${COMPANY_SHORT}不对本人上传内容的合法性、正当性、准确性及完整性作任何保证。因本人上传的内容侵犯他人合法权益而产生的一切法律责任，均由本人独立承担；由此给${COMPANY_SHORT}造成损失的，本人将予以全额赔偿。`,
]

export default class PromisePage extends Page {
  readonly paragraphs = PROMISE_PARAGRAPHS
}
