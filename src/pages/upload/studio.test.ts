/*
 * Runs the creator pages and their shared form against a fake host, from the form checks through
 * creating, showing, editing and listing collections to leaving a page in mid-upload. A test lays
 * out replies, picked files and upload answers on `test`, calls page methods as the view would,
 * and reads back the requests, toasts and navigations the host recorded. The clock is fake, so
 * work started without being awaited settles when the test advances it, often by 0 ms. Tests that
 * need a real page stack replace the shared host with one that has page models, and must set up
 * their replies again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { parseUrl } from '@/core/url'
import { noReply, pickedFile, reply, useTestHost, type TestHost } from '@/host/testing'
import { CHECKS, CollectionForm, TYPES_FAILED } from '@/components/collection-form/collection-form'
import UploadPage from './upload'
import LoaddetailPage, { NOT_APPROVED, TOO_LARGE, VIDEO_MAX_BYTES } from './loaddetail'
import EditShortPage, { SAVED } from '../edit_short/edit_short'
import LoadlistPage, { DELETE_TITLE } from './loadlist'

/**
 * The form drops the first entry, so ids 4, 5 and 6 end up at positions 0, 1 and 2. The expected
 * labels and the `class_id` 4 of an untouched picker rest on this order.
 */
const CLASSES = [
  { id: 1, name: '推荐', childlist: [] },
  { id: 4, name: '都市' },
  { id: 5, name: '穿越' },
  { id: 6, name: '搞笑' },
]
/**
 * `dir` ends with a slash and `host` does not: the key is `dir` plus a name, and the address is
 * `host`, a slash and the key.
 */
const POLICY = { host: 'https://oss.example/upload', dir: 'short/cover/7/', policy: 'cG9saWN5', ossAccessKeyId: 'AK', signature: 'c2ln' }

/**
 * Replaced before each test, so replies, toasts and sent requests do not carry over. A test that
 * builds its own host assigns it here too, so that later lines read the new one.
 */
let test: TestHost
beforeEach(() => {
  vi.useFakeTimers()
  test = useTestHost({ storage: { token: 't', isLogin: true } })
  test.on('/index/cls', reply({ code: 1, data: CLASSES }))
})
afterEach(() => vi.useRealTimers())

describe('the collection form checks', () => {
  // pledge, cover, title, category: only the first failing check shows.
  it.each([
    [{}, CHECKS.pledge],
    [{ agreeSet: true }, CHECKS.cover],
    [{ agreeSet: true, cover: 'c' }, CHECKS.title],
    [{ agreeSet: true, cover: 'c', title: '   ' }, CHECKS.category], // spaces pass the title check; the defaults have no id
    [{ agreeSet: true, cover: 'c', title: 'T', types: true }, ''],
  ])('%o -> %s', (fields, expected) => {
    const form = new CollectionForm()
    // `types` is a flag of the table and no field of the form. It is taken out before the
    // assignment, and the categories go in through `setTypes` as on a page.
    const { types, ...rest } = fields as Record<string, unknown>
    Object.assign(form, rest)
    if (types) form.setTypes(CLASSES)
    expect(form.check()).toBe(expected)
  })

  it('reads categories without the first entry; before they arrive the label asks for one', () => {
    const form = new CollectionForm()
    expect(form.typeLabel).toBe('请点击选择分类')
    form.setTypes(CLASSES)
    expect(form.typeLabel).toBe('都市')
    // The text '6' finds the numeric id 6. The unknown id 99 below then falls back to position 0,
    // and because the form stood on the last category by then, this shows a real reset.
    form.setTypes(CLASSES, '6')
    expect(form.typeLabel).toBe('搞笑')
    form.setTypes(CLASSES, 99)
    expect(form.typeindex).toBe(0)
  })

  it('keeps the brief to 500 characters', () => {
    const form = new CollectionForm()
    form.setBrief('字'.repeat(600))
    expect([...form.brief]).toHaveLength(500)
  })
})

describe('the creation page', () => {
  // The page is wrapped in `reactive` as the view would have it, and the 0 ms step lets the
  // promises started by `onLoad` settle before a test goes on.
  async function created() {
    const page = reactive(new UploadPage()) as UploadPage
    page.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    return page
  }

  it('uploads the cover with the policy fields and shows it; the key is dir + a generated name', async () => {
    const page = await created()
    test.on('/common/oss_policy', reply({ code: 1, data: POLICY }))
    test.media.pickImages(pickedFile({ name: 'me.JPG' }))
    test.uploads.answer({ ok: true, statusCode: 200, data: '' })
    await page.uploadImage()
    // The policy is asked for with the extension in lower case, while the key checked below keeps
    // `.JPG` as picked.
    expect(test.sent('/common/oss_policy')[0]!.data).toEqual({ type: 'image', ext: 'jpg' })
    const sent = test.uploads.sent[0]!
    expect(sent.url).toBe(POLICY.host)
    expect(sent.formData).toMatchObject({ policy: POLICY.policy, OSSAccessKeyId: 'AK', signature: POLICY.signature, success_action_status: '200' })
    expect(sent.formData.key).toMatch(/^short\/cover\/7\/\d{13}[a-z0-9]*\.JPG$/)
    expect(page.form.cover).toBe(`${POLICY.host}/${sent.formData.key}`)
  })

  it('a refused upload leaves no cover and says so; a 401 policy shows the sign-in popup', async () => {
    const page = await created()
    test.once('/common/oss_policy', reply({ code: 1, data: POLICY }))
    test.media.pickImages(pickedFile())
    // `ok` is true, yet the upload must count as failed: the status 403 decides, not the fact that
    // an answer came.
    test.uploads.answer({ ok: true, statusCode: 403, data: '<Error/>' })
    await page.uploadImage()
    expect(page.form.cover).toBe('')
    expect(test.lastToast()).toBe('上传失败')
    // The second policy request is refused, so the upload stops before any file is sent and needs
    // no upload answer here.
    test.once('/common/oss_policy', reply({ code: 401, msg: '请先登录' }))
    test.media.pickImages(pickedFile())
    await page.uploadImage()
    expect(page.showLogin).toBe(true)
  })

  it('creates once on a double tap and opens the list 500 ms later', async () => {
    test = useTestHost({ storage: { token: 't', isLogin: true }, models: { 'pages/upload/upload': () => reactive(new UploadPage()) } })
    test.on('/index/cls', reply({ code: 1, data: CLASSES }))
    await test.host.pages.navigateTo('/pages/upload/upload')
    await vi.advanceTimersByTimeAsync(0)
    const page = test.stack.current!.model as unknown as UploadPage
    test.on('/short/add_short', reply({ code: 1, data: { id: 9 } }))
    Object.assign(page.form, { agreeSet: true, cover: 'https://c/x.png', title: 'T', brief: 'B' })
    // Left unawaited on purpose: the second call must arrive while the first is still running, and
    // gets undefined instead of a promise.
    void page.createCollection()
    expect(page.createCollection()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(0)
    expect(test.sent('/short/add_short')).toHaveLength(1)
    // Until the list opens, another tap creates nothing either.
    expect(page.createCollection()).toBeUndefined()
    expect(test.sent('/short/add_short')[0]!.data).toEqual({ title: 'T', image: 'https://c/x.png', class_id: 4, des: 'B' })
    await vi.advanceTimersByTimeAsync(500)
    expect(test.navigations.at(-1)!.url).toBe('/pages/upload/loadlist')
  })
})

describe('the collection detail', () => {
  // `status` is the bare value inside the status record, so a case can pass a number or a text.
  // 'absent' leaves the `short_tv` key out altogether, which differs from an empty list. The `&`
  // and `%` in `des` are there for the hand-over to the edit page.
  async function detail(status: unknown, shortTv: unknown = []) {
    const data: Record<string, unknown> = { id: 8, title: 'C', image: 'i', class_id: 5, des: 'd & 100%', status: { value: status, text: 'x' } }
    if (shortTv !== 'absent') data.short_tv = shortTv
    test.on('/short/detail', reply({ code: 1, data }))
    const page = reactive(new LoaddetailPage()) as LoaddetailPage
    // The id must be set before `onShow`, which requests nothing without a usable one.
    page.onLoad({ id: '8' })
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    return page
  }

  it.each([[0], [2], ['0']])('status %s refuses an upload without opening the picker', async (status) => {
    const page = await detail(status)
    await page.uploadVideo()
    expect(test.lastToast()).toBe(NOT_APPROVED)
    // No call to the picker shows that the approval check comes first: the creator does not choose
    // a video only to be refused.
    expect(test.media.calls).toHaveLength(0)
  })

  // The limit itself is allowed: 104857600 bytes pass and 104857601 are refused, as the page
  // compares with `>`. The status is the text '1' here, which counts as approved like the number.
  it.each([
    [VIDEO_MAX_BYTES, true],
    [VIDEO_MAX_BYTES + 1, false],
  ])('a video of %i bytes passes the size check: %s', async (size, passes) => {
    const page = await detail('1')
    test.on('/common/oss_policy', reply({ code: 1, data: { ...POLICY, dir: 'short/video/8/' } }))
    test.uploads.answer({ ok: true, statusCode: 200, data: '' })
    test.media.pickVideo(pickedFile({ name: 'e.mp4', size }))
    await page.uploadVideo()
    expect(page.showUploadVideoPop).toBe(passes)
    if (!passes) expect(test.lastToast()).toBe(TOO_LARGE)
  })

  it('adds the episode, closes the popup, reloads, and keeps the title for the next one', async () => {
    const page = await detail(1)
    test.on('/common/oss_policy', reply({ code: 1, data: { ...POLICY, dir: 'short/video/8/' } }))
    test.uploads.answer({ ok: true, statusCode: 200, data: '' })
    test.on('/short/add_video', reply({ code: 1, data: { id: 81 } }))
    test.media.pickVideo(pickedFile({ name: 'e.mp4', size: 10 }))
    await page.uploadVideo()
    page.setVideoName('第一集')
    await page.upload()
    // `short_id` is the number 8 of the loaded record, not the text '8' from the query. The
    // address is the one `uploadVideo` stored, so `upload` depends on that call having come first.
    expect(test.sent('/short/add_video')[0]!.data).toMatchObject({ title: '第一集', short_id: 8, url: expect.stringMatching(/^https:\/\/oss\.example\/upload\/short\/video\/8\/\d+/) })
    expect(page.showUploadVideoPop).toBe(false)
    // One request from `onShow` and one after the episode was added.
    expect(test.sent('/short/detail')).toHaveLength(2)
    expect(page.videoName).toBe('第一集')
  })

  // An empty list is a known state and gets the line; a reply without a list says nothing about
  // episodes, so the line stays away.
  it.each([
    [[], true],
    ['absent', false],
  ])('episodes %o: the empty line shows %s', async (list, shown) => {
    const page = await detail(1, list)
    expect(page.emptyLine).toBe(shown)
  })

  it('hands the record to the edit page encoded once, and the edit page reads it whole', async () => {
    const page = await detail(1)
    page.toEdit()
    // `parseUrl` undoes the encoding of the address. Decoding 'd & 100%' a second time would fail
    // on its lone `%`, and without encoding the `&` would cut the record short.
    const { query } = parseUrl(test.navigations.at(-1)!.url)
    const edit = reactive(new EditShortPage()) as EditShortPage
    edit.onLoad(query)
    await vi.advanceTimersByTimeAsync(0)
    expect(edit.form.brief).toBe('d & 100%')
    expect(edit.form.typeLabel).toBe('穿越')
    // Nothing in the record carries the pledge; a collection opened for editing starts with it
    // accepted.
    expect(edit.form.agreeSet).toBe(true)
  })
})

describe('the edit page', () => {
  it('a hand-over that does not parse shows the error state', () => {
    const edit = new EditShortPage()
    edit.onLoad({ detail: '{"id":' })
    expect(edit.broken).toBe(true)
  })

  // A success without an address empties the cover, whereas a body that is no JSON, or one with
  // another code, keeps the old one. 'old' therefore also marks the failing rows for the toast
  // check below.
  it.each([
    ['{"code":1,"data":{"fullurl":"https://u/c.png"}}', 'https://u/c.png'],
    ['{"code":1,"data":{}}', ''],
    ['not json', 'old'],
    ['{"code":0,"msg":"File type not allowed"}', 'old'],
  ])('a cover reply %s leaves the cover %s', async (body, cover) => {
    const edit = reactive(new EditShortPage()) as EditShortPage
    edit.onLoad({ detail: JSON.stringify({ id: 8, title: 'T', image: 'old', class_id: 4, des: '', status: { value: 1, text: '' } }) })
    test.media.pickImages(pickedFile({ name: 'c.png' }))
    test.uploads.answer({ ok: true, statusCode: 200, data: body })
    await edit.uploadImage()
    expect(edit.form.cover).toBe(cover)
    // Unlike the uploads with a signed policy, this one is sent with the sign-in token from
    // storage.
    expect(test.uploads.sent[0]!.header).toMatchObject({ token: 't' })
    // A failure speaks the page's own words, never what the upload server answered.
    if (cover === 'old') expect(test.lastToast()).toBe('上传失败')
  })

  it('the pledge title flips the flag; saving sends the record id and goes back', async () => {
    const edit = reactive(new EditShortPage()) as EditShortPage
    edit.onLoad({ detail: JSON.stringify({ id: 8, title: 'T', image: 'i', class_id: 4, des: '', status: { value: 1, text: '' } }) })
    await vi.advanceTimersByTimeAsync(0)
    // The pledge starts accepted, so this first flip withdraws it and the save stops at the check.
    // The flip further down restores it.
    edit.changeAgree()
    await edit.editCollection()
    expect(test.lastToast()).toBe(CHECKS.pledge)
    edit.changeAgree()
    test.on('/short/edit_short', reply({ code: 1, data: null }))
    await edit.editCollection()
    // The same fields as at creation, plus the id that names the record to change.
    expect(test.sent('/short/edit_short')[0]!.data).toEqual({ title: 'T', image: 'i', class_id: 4, des: '', id: 8 })
    expect(test.lastToast()).toBe(SAVED)
  })
})

describe('the categories', () => {
  it('when they fail, the picker shows the default texts, the check says so, and a tap on the picker asks again', async () => {
    test = useTestHost({ storage: { token: 't', isLogin: true }, models: { 'pages/upload/upload': () => reactive(new UploadPage()) } })
    test.once('/index/cls', noReply)
    await test.host.pages.navigateTo('/pages/upload/upload')
    await vi.advanceTimersByTimeAsync(0)
    const page = test.stack.current!.model as unknown as UploadPage
    // These texts stand in until categories arrive but have no ids, so a form that is otherwise
    // complete still fails its check.
    expect(page.form.typeColumns.map((c) => c.text)).toEqual(['都市', '穿越', '搞笑'])
    Object.assign(page.form, { agreeSet: true, cover: 'c', title: 'T' })
    expect(page.form.check()).toBe(TYPES_FAILED)
    expect(page.form.typeLabel).toBe(TYPES_FAILED)
    test.on('/index/cls', reply({ code: 1, data: CLASSES }))
    page.form.openPicker()
    page.form.openPicker()
    await vi.advanceTimersByTimeAsync(0)
    // One failed request from opening the page and one retry: the second tap, made while the retry
    // is under way, adds none.
    expect(test.sent('/index/cls')).toHaveLength(2)
    expect(page.form.pickerOpen).toBe(true)
    expect(page.form.typeLabel).toBe('都市')
    expect(page.form.check()).toBe('')
  })
})

describe('a page that closes while its work is under way', () => {
  it('an episode upload that ends after leaving changes nothing and leaves no loading indicator', async () => {
    test = useTestHost({ storage: { token: 't', isLogin: true }, models: { 'pages/upload/loaddetail': () => reactive(new LoaddetailPage()) } })
    test.on('/short/detail', reply({ code: 1, data: { id: 8, title: 'C', image: 'i', class_id: 5, des: '', status: { value: 1, text: '' }, short_tv: [] } }))
    test.on('/common/oss_policy', reply({ code: 1, data: POLICY }))
    // A page below the detail gives `navigateBack` somewhere to land, so the detail really closes.
    await test.host.pages.navigateTo('/pages/upload/loadlist')
    await test.host.pages.navigateTo('/pages/upload/loaddetail?id=8')
    await vi.advanceTimersByTimeAsync(0)
    const page = test.stack.current!.model as unknown as LoaddetailPage
    let finish!: () => void
    // The upload stays open until `finish` is called, which lets the page close in between.
    // `finish` gets its value only once the upload has started, hence the `!` in its declaration.
    test.uploads.answer(() => new Promise((resolve) => (finish = () => resolve({ ok: true, statusCode: 200, data: '' }))))
    test.media.pickVideo(pickedFile({ name: 'ep.mp4', size: 10 }))
    void page.uploadVideo()
    await vi.advanceTimersByTimeAsync(0)
    // Proves that the upload is running before the page is left; otherwise the checks after it
    // would hold for nothing.
    expect(test.loading.shown).toBe(true)
    test.host.pages.navigateBack(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(test.loading.shown).toBe(false)
    // The upload now succeeds for a closed page: the address must not open the title popup, and no
    // toast may appear over the page that is on screen.
    finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.showUploadVideoPop).toBe(false)
    expect(test.toasts).toEqual([])
  })

  // No id, an empty one and one with foreign characters are treated alike: `ShortDetail` returns
  // before it makes a request.
  it.each([[{}], [{ id: '' }], [{ id: '8;drop' }]])('the detail opened with %j asks for nothing and says so', async (query) => {
    const page = reactive(new LoaddetailPage()) as LoaddetailPage
    page.onLoad(query)
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.missingQuery).toBe(true)
    expect(test.sent('/short/detail')).toHaveLength(0)
  })
})

describe('the collection list', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('delete confirmed %s sends %i delete and reloads after it', async (confirm, deletes) => {
    test.on('/short/index', reply({ code: 1, data: { data: [{ id: 3, title: 'A', image: 'i', status: { value: 0, text: '审核中' } }], last_page: 1 } }))
    test.on('/short/del_short', reply({ code: 1, data: null }))
    const page = reactive(new LoadlistPage()) as LoadlistPage
    page.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.list.map((r) => r.status.text)).toEqual(['审核中'])
    // The answer has to be queued before the delete is called, since the method waits for the
    // modal.
    test.modalAnswers.push(confirm)
    await page.detaleItem(page.list[0]!)
    expect(test.modals.at(-1)!.title).toBe(DELETE_TITLE)
    expect(test.sent('/short/del_short')).toHaveLength(deletes)
    // The first load always counts; a confirmed delete adds one reload, so the totals are 1 and 2.
    expect(test.sent('/short/index')).toHaveLength(1 + deletes)
    if (confirm) expect(test.lastToast()).toBe('删除成功')
  })
})
