// The form of a creator's collection: cover, title, category, brief and the pledge
// flag, shared by the creation page and the edit page. The pages differ in how the
// cover is uploaded and in what the pledge row does; the form holds the rest.

import { logFailure } from '@/core/logger'
import type { PageScope } from '@/core/timers'
import * as IndexApi from '@/api/index'
import { isRecord } from '@/utils/guards'
import { sameId, type Id, type TvClass } from '@/records'

/** What the category picker shows before the categories arrive: plain texts without id or name. */
export const DEFAULT_TYPES = ['都市', '穿越', '搞笑'] as const
export const BRIEF_MAX = 500
export const NO_CATEGORY_LABEL = '请点击选择分类'
/** The picker's label, and the create check, while the categories could not be loaded: a tap asks again. */
export const TYPES_FAILED = '分类加载失败，点击重试'

export const CHECKS = {
  pledge: '请勾选同意知识产权承诺书',
  cover: '请上传封面图',
  title: '请输入标题',
  category: '请选择分类',
} as const

export type TypeEntry = TvClass | string

function entryName(entry: TypeEntry | undefined): string {
  return isRecord(entry) && typeof entry.name === 'string' ? entry.name : ''
}

/** What the picker shows for an entry: a category's name, or a default entry's own text. */
function entryText(entry: TypeEntry | undefined): string {
  return typeof entry === 'string' ? entry : entryName(entry)
}

function entryId(entry: TypeEntry | undefined): Id | undefined {
  if (!isRecord(entry)) return undefined
  const id = entry.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined
}

export class CollectionForm {
  cover = ''
  title = ''
  typeList: TypeEntry[] = [...DEFAULT_TYPES]
  typeindex = 0
  brief = ''
  agreeSet = false
  pickerOpen = false
  /** Percent of the cover upload under way, or null. */
  uploadPercent: number | null = null
  /** The last request for the categories failed: the picker's tap asks again. */
  typesFailed = false
  /** The category to choose once the categories arrive (the edit page's record). */
  private wantedClass: unknown = undefined

  /** `page` is the page that hosts the form: the category request is its. */
  constructor(private readonly page?: PageScope) {}

  get typeLabel(): string {
    if (this.typesFailed) return TYPES_FAILED
    return entryName(this.typeList[this.typeindex]) || NO_CATEGORY_LABEL
  }

  /** The picker's column: each entry's name (a default entry's text before the categories arrive). */
  get typeColumns(): { text: string; value: number }[] {
    return this.typeList.map((entry, index) => ({ text: entryText(entry), value: index }))
  }

  /** Asks for the categories; `classId` is chosen once they arrive. A failure lets the picker ask again. */
  loadTypes(classId?: unknown): Promise<void> {
    this.wantedClass = classId
    const request = IndexApi.getTvCls()
    const reply = this.page ? this.page.latest('categories', request) : request
    return reply.then(
      (answer) => {
        this.typesFailed = false
        this.setTypes(answer.data, this.wantedClass)
      },
      (reason: unknown) => {
        this.typesFailed = true
        logFailure('categories failed')(reason)
      },
    )
  }

  get classId(): Id | undefined {
    return entryId(this.typeList[this.typeindex])
  }

  /** The category list of /index/cls: every entry but the first; `classId` picks the matching one (the last match wins). */
  setTypes(list: unknown, classId?: unknown): void {
    if (!Array.isArray(list)) return
    this.typeList = list.slice(1).filter(isRecord) as unknown as TvClass[]
    this.typeindex = 0
    if (classId === undefined || classId === null || classId === '') return
    this.typeList.forEach((entry, index) => {
      const id = entryId(entry)
      if (id !== undefined && sameId(id, classId as Id)) this.typeindex = index
    })
  }

  bindPickerChange(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.typeList.length) this.typeindex = index
    this.pickerOpen = false
  }

  /** Opens the picker; after the categories failed, asks for them again and opens it once they are in. */
  openPicker(): void {
    if (!this.typesFailed) {
      this.pickerOpen = true
      return
    }
    void this.page?.once('categories', () => this.loadTypes(this.wantedClass).then(() => (this.pickerOpen = !this.typesFailed)))
  }

  closePicker(): void {
    this.pickerOpen = false
  }

  setTitle(text: string): void {
    this.title = text
  }

  setBrief(text: string): void {
    this.brief = [...text].slice(0, BRIEF_MAX).join('')
  }

  removeCover(): void {
    this.cover = ''
  }

  /** The first check that fails, in the order pledge, cover, title, category; "" when all pass. The title is not trimmed. */
  check(): string {
    if (!this.agreeSet) return CHECKS.pledge
    if (!this.cover) return CHECKS.cover
    if (!this.title) return CHECKS.title
    if (this.classId === undefined) return this.typesFailed ? TYPES_FAILED : CHECKS.category
    return ''
  }

  /** The body of add_short and edit_short. */
  body(): { title: string; image: string; class_id: Id; des: string } {
    return { title: this.title, image: this.cover, class_id: this.classId ?? '', des: this.brief }
  }
}
