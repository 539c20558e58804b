// The creator studio: collections with review states, their episodes, the signed
// upload policy, the policy-signed upload form that stands in for the object-storage
// service, and the cover upload server of the edit page.
//
// Policy uploads (POST /upload/oss, multipart): the form must carry a policy issued
// here (base64 JSON with an expiry and a key prefix), `OSSAccessKeyId` of the stand-in
// key, and `signature` = base64 HMAC-SHA1(secret, policy). The key must start with the
// policy's prefix and the file must fit its size range. What is stored is served at
// GET /upload/oss/<key>. The cover upload server (POST /upload-server/api/common/upload)
// needs a signed-in `token` and its own `x-api-key`, stores the picture under a key of
// its own choosing (a unique part beside the picked file's cleaned name) and answers
// { data: { url, fullurl } }. Stored files are served as the bucket serves them.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { type Api, type Call, type Context, headerText, int, ok, originOf, paginate, refuse, text } from '../http'
import { type Account, type ShortCollection, type StandInState, dateTimeText } from '../state'
import { servedAsStored } from './cos'

/**
 * Handed out with each policy by `/common/oss_policy` and compared exactly with the form's
 * `OSSAccessKeyId` at `/upload/oss`, so both routes must read it from here.
 */
export const OSS_ACCESS_KEY_ID = 'STANDIN-OSS-KEY'
/**
 * Signs policies when they are issued and checks them again on upload. Without the environment
 * variable (unset or empty) each process draws its own random value, so a policy issued before a
 * restart no longer verifies after it.
 */
const OSS_SECRET = process.env.STANDIN_OSS_SECRET || randomBytes(16).toString('hex')
export const DEFAULT_COVER_UPLOAD_KEY = '7d793037a0760186574b0282f2f435e7'
/** Largest episode the policy allows (the app refuses more than 100 MiB before asking). */
const VIDEO_MAX_BYTES = 100 * 1024 * 1024
/**
 * Applies twice: written into image policies as the upper size bound, and checked directly by the
 * cover upload server.
 */
const IMAGE_MAX_BYTES = 10 * 1024 * 1024

/**
 * Keyed by review state. Only state 1 lets a collection receive video policies and episodes.
 */
export const REVIEW_TEXT: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '审核未通过' }

interface Stored {
  body: Buffer
  contentType: string
}

/**
 * One map per state, shared by both upload routes and both serving routes and keyed by the bare
 * storage key without any URL prefix. A new StandInState starts with no files, and the WeakMap
 * lets the old ones go with their state.
 */
const storedFiles = new WeakMap<StandInState, Map<string, Stored>>()

function files(state: StandInState): Map<string, Stored> {
  let map = storedFiles.get(state)
  if (!map) storedFiles.set(state, (map = new Map()))
  return map
}

/** A picked file's own name as the last part of a key: its last segment, letters, digits, ".", "-" and "_" only. */
function storedName(filename: string): string {
  // Splits on both slash styles, so a Windows path works too: `C:\pics\我的 封面(1).png` gives `我的
  // 封面(1).png`, which the next line turns into `我的_封面_1_.png`.
  const last = filename.split(/[/\\]/).pop() ?? ''
  // Cutting from the front keeps the extension of an over-long name.
  const clean = last.replace(/[^\p{L}\p{N}._-]+/gu, '_').replace(/^\.+/, '').slice(-100)
  // A name made only of dots is empty by now, and the key still needs a last part.
  return clean || 'file'
}

/**
 * A missing state counts as 0. An unknown number is passed through unchanged but carries the text
 * of state 0.
 */
function review(value: number | undefined) {
  const v = value ?? 0
  return { value: v, text: REVIEW_TEXT[v] ?? '审核中' }
}

/**
 * Searches the class tree depth first, so a class at any level is accepted, not just a leaf or a
 * root.
 */
function classExists(call: Call, id: number): boolean {
  const walk = (nodes: typeof call.state.classes): boolean => nodes.some((n) => n.id === id || walk(n.childlist))
  return walk(call.state.classes)
}

/**
 * An absent collection and one owned by another account get the same refusal, so the caller cannot
 * tell them apart. `refuse` does not return, which is what lets the code below treat `short` as
 * present.
 */
function ownShort(call: Call, account: Account, id: number): ShortCollection {
  const short = call.state.shorts.get(id)
  if (!short || short.user_id !== account.user_id) refuse('合集不存在')
  return short
}

/**
 * The shape shared by the list, the detail and the test controls. Episodes have no separate update
 * time, so `updatetime` repeats their creation time, and `video_num` counts episodes in every
 * review state.
 */
function collectionRow(short: ShortCollection) {
  return {
    id: short.id,
    title: short.title,
    image: short.image,
    class_id: short.class_id,
    des: short.des,
    createtime: short.createtime,
    status: review(short.status),
    video_num: short.short_tv.length,
    short_tv: short.short_tv.map((v) => ({ id: v.id, title: v.title, url: v.url, updatetime: v.createtime, status: review(v.status) })),
  }
}

/** Only addresses that this server stored may become covers and episodes. */
function isStoredAddress(call: Call, url: string): boolean {
  // `new URL` throws on a relative address and `decodeURIComponent` on a malformed escape; both
  // simply mean "not stored". So a cover must be submitted by its `fullurl`, not the relative
  // `url`.
  try {
    const parsed = new URL(url)
    // Turns a served address back into its map key: the path `/upload/oss/short/cover/7/a.png`
    // becomes `short/cover/7/a.png`. Decoding is needed because keys are stored unescaped while
    // addresses carry them escaped.
    const key = decodeURIComponent(parsed.pathname.replace(/^\/upload\/oss\//, '').replace(/^\/upload-server\/files\//, ''))
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && files(call.state).has(key)
  } catch {
    return false
  }
}

/**
 * The routes build on one another: get an image policy, upload the cover, create the collection;
 * once it is approved, get a video policy, upload the file, then add the episode with the
 * resulting address.
 */
export function studioApiRoutes(api: Api): void {
  api.post(
    '/common/oss_policy',
    (call) => {
      const account = call.need()
      const type = text(call.input, 'type')
      // Left unassigned on purpose: each branch sets `dir` and `max` or ends in `refuse`, so
      // neither can be read unset below.
      let dir: string
      let max: number
      if (type === 'image') {
        const ext = text(call.input, 'ext').toLowerCase()
        if (!/^(jpg|jpeg|png|gif|webp)$/.test(ext)) refuse('不支持的图片格式')
        dir = `short/cover/${account.user_id}/`
        max = IMAGE_MAX_BYTES
      } else if (type === 'video') {
        // Video keys are grouped by collection, not by account, and `/short/add_video` relies on
        // that folder to match a file to its collection.
        const short = ownShort(call, account, int(call.input, 'id', 0))
        if (short.status !== 1) refuse('合集未审核通过')
        dir = `short/video/${short.id}/`
        max = VIDEO_MAX_BYTES
      } else {
        refuse('参数错误')
      }
      // Thirty minutes, the same span as the 1800 seconds added to `expire` below; change both
      // together. It uses the real clock rather than `state.now()`, as does the expiry check on
      // upload.
      const expiration = new Date(Date.now() + 30 * 60000).toISOString()
      const policy = Buffer.from(JSON.stringify({ expiration, conditions: [['content-length-range', 0, max], ['starts-with', '$key', dir]] })).toString('base64')
      // The signature covers the base64 text, not the JSON inside it, so the client must send
      // `policy` back character for character.
      const signature = createHmac('sha1', OSS_SECRET).update(policy).digest('base64')
      return ok({ host: `${call.origin}/upload/oss`, dir, policy, ossAccessKeyId: OSS_ACCESS_KEY_ID, signature, expire: Math.floor(Date.now() / 1000) + 1800 })
    },
    { auth: true },
  )

  api.post(
    '/short/index',
    (call) => {
      const account = call.need()
      // A Map iterates in insertion order, so reversing puts the newest first. `filter` has
      // already made a new array, and the stored order is untouched.
      const rows = [...call.state.shorts.values()].filter((s) => s.user_id === account.user_id).reverse().map(collectionRow)
      return ok(paginate(rows, int(call.input, 'page', 1), 10))
    },
    { auth: true },
  )

  api.post('/short/detail', (call) => ok(collectionRow(ownShort(call, call.need(), int(call.input, 'id', 0)))), { auth: true })

  // Shared by create and edit, so an edit must send all four fields again. It either returns a
  // complete valid set or refuses; a missing `class_id` becomes 0 and must still be found in the
  // class tree.
  const shortFields = (call: Call) => {
    const title = text(call.input, 'title')
    const class_id = int(call.input, 'class_id', 0)
    const image = text(call.input, 'image')
    const des = text(call.input, 'des')
    if (!title.trim()) refuse('请填写标题')
    if (title.length > 60) refuse('标题太长')
    if (!classExists(call, class_id)) refuse('请选择分类')
    if (!image || !isStoredAddress(call, image)) refuse('请上传封面图')
    if (des.length > 500) refuse('简介不能超过500字')
    return { title, class_id, image, des }
  }

  api.post(
    '/short/add_short',
    (call) => {
      const account = call.need()
      // Validated before an id is drawn, so a refused form stores nothing and uses up no id.
      const fields = shortFields(call)
      const id = call.state.nextId()
      call.state.shorts.set(id, { id, user_id: account.user_id, ...fields, status: 0, createtime: dateTimeText(call.state.now()), short_tv: [] })
      return ok({ id }, '创建成功')
    },
    { auth: true },
  )

  api.post(
    '/short/edit_short',
    (call) => {
      const short = ownShort(call, call.need(), int(call.input, 'id', 0))
      // The fields are checked before the assignment starts, so a refused edit changes nothing.
      // Only those four are overwritten; owner, review state, creation time and episodes stay.
      Object.assign(short, shortFields(call))
      return ok(null, '修改成功')
    },
    { auth: true },
  )

  api.post(
    '/short/del_short',
    (call) => {
      const short = ownShort(call, call.need(), int(call.input, 'id', 0))
      call.state.shorts.delete(short.id)
      return ok(null, '删除成功')
    },
    { auth: true },
  )

  api.post(
    '/short/add_video',
    (call) => {
      const short = ownShort(call, call.need(), int(call.input, 'short_id', 0))
      if (short.status !== 1) refuse('合集未审核通过')
      const url = text(call.input, 'url')
      // The order matters: `isStoredAddress` has already ruled out text that `new URL` would throw
      // on. The trailing slash in the prefix keeps collection 1 from matching a file of collection
      // 12.
      if (!url || !isStoredAddress(call, url) || !new URL(url).pathname.startsWith(`/upload/oss/short/video/${short.id}/`)) refuse('请先上传视频')
      const id = call.state.nextId()
      // The default title counts before the push, so a collection holding two episodes names the
      // next one 第3集.
      short.short_tv.push({ id, title: text(call.input, 'title') || `第${short.short_tv.length + 1}集`, url, createtime: dateTimeText(call.state.now()), status: 0 })
      return ok({ id }, '上传成功')
    },
    { auth: true },
  )

  api.post(
    '/short/del_video',
    (call) => {
      const account = call.need()
      const id = int(call.input, 'id', 0)
      // The request carries only the episode id, so the account's own collections are searched for
      // it. Another account's episode is skipped and ends in the same refusal as an unknown id.
      for (const short of call.state.shorts.values()) {
        if (short.user_id !== account.user_id) continue
        const at = short.short_tv.findIndex((v) => v.id === id)
        if (at >= 0) {
          short.short_tv.splice(at, 1)
          return ok(null, '删除成功')
        }
      }
      refuse('视频不存在')
    },
    { auth: true },
  )
}

/**
 * Both strings go into the XML as they are, so pass only text without markup characters.
 */
function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`)
}

/**
 * When `tooLarge` is set by the reader, `file` stays unset, so test the flag first to tell an
 * oversized file from a missing one.
 */
interface Form {
  fields: Record<string, string>
  file?: { body: Buffer; contentType: string; filename: string }
  tooLarge: boolean
}

/**
 * Reads every part before anything is judged, so fields may come before or after the file. If a
 * field name repeats, the last value wins.
 */
async function readForm(req: FastifyRequest): Promise<Form> {
  const form: Form = { fields: {}, tooLarge: false }
  for await (const part of (req as unknown as { parts(): AsyncIterable<Record<string, unknown>> }).parts()) {
    if (part.type === 'file') {
      const file = part as unknown as { toBuffer(): Promise<Buffer>; mimetype: string; filename: string; file: { truncated: boolean } }
      try {
        // Reading to the end is also what lets the iterator move on to the next part. It rejects
        // when the file passes the registered size limit, and that is recorded rather than thrown
        // so each route can answer in its own format.
        const body = await file.toBuffer()
        form.file = { body, contentType: file.mimetype, filename: file.filename }
      } catch {
        form.tooLarge = true
      }
    } else if (typeof part.fieldname === 'string') {
      form.fields[part.fieldname] = String(part.value ?? '')
    }
  }
  return form
}

/**
 * The default for `coverKey` is evaluated on each call, and an empty environment value falls back
 * to the constant as well.
 */
export async function studioUploadRoutes(app: FastifyInstance, ctx: Context, testControls: boolean, coverKey = process.env.COVER_UPLOAD_KEY || DEFAULT_COVER_UPLOAD_KEY): Promise<void> {
  // A nested scope keeps the multipart parser to the two upload routes; the rest of the app does
  // not get it.
  await app.register(async (scope) => {
    // The limit is the larger, video one because both routes share the parser. Smaller image
    // limits are applied after reading.
    await scope.register(multipart, { limits: { fileSize: VIDEO_MAX_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024 } })

    scope.post('/upload/oss', async (req, reply) => {
      if (!req.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'multipart form expected')
      const form = await readForm(req)
      // Missing fields become empty strings, so they fail the checks below instead of throwing.
      const { key = '', policy = '', OSSAccessKeyId = '', signature = '' } = form.fields
      if (OSSAccessKeyId !== OSS_ACCESS_KEY_ID) return ossError(reply, 403, 'InvalidAccessKeyId', 'unknown access key')
      // Recomputed over the policy text exactly as received, and before it is decoded, so the
      // rules inside are read only once the signature has matched.
      const expected = Buffer.from(createHmac('sha1', OSS_SECRET).update(policy).digest('base64'))
      const given = Buffer.from(signature)
      // `timingSafeEqual` throws on buffers of different length, hence the length test first.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return ossError(reply, 403, 'SignatureDoesNotMatch', 'bad signature')
      let rules: { expiration?: string; conditions?: unknown[] }
      try {
        rules = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
      } catch {
        return ossError(reply, 400, 'InvalidPolicyDocument', 'policy is not JSON')
      }
      if (!rules.expiration || Date.parse(rules.expiration) < Date.now()) return ossError(reply, 403, 'AccessDenied', 'policy expired')
      const conditions = Array.isArray(rules.conditions) ? (rules.conditions as unknown[][]) : []
      // Element 2 holds the folder in a `starts-with` condition and the upper bound in a
      // `content-length-range` one, matching the order in which `/common/oss_policy` writes them.
      const prefix = conditions.find((c) => c[0] === 'starts-with' && c[1] === '$key')?.[2]
      const range = conditions.find((c) => c[0] === 'content-length-range')
      if (typeof prefix !== 'string' || !key.startsWith(prefix) || key.includes('..') || key.length > 300) return ossError(reply, 403, 'AccessDenied', 'key outside the policy')
      // Must come before the missing-file test, since an oversized file leaves `form.file` unset
      // and would be reported as absent.
      if (form.tooLarge) return ossError(reply, 400, 'EntityTooLarge', 'file too large')
      if (!form.file) return ossError(reply, 400, 'InvalidArgument', 'no file')
      if (range && form.file.body.length > Number(range[2])) return ossError(reply, 400, 'EntityTooLarge', 'file too large')
      // Uploading again under the same key replaces the earlier file.
      files(ctx.state).set(key, { body: form.file.body, contentType: form.file.contentType || 'application/octet-stream' })
      // The form may ask for 200 or 201. Anything else, including a missing field, which becomes
      // NaN, gives 204.
      const status = Number(form.fields.success_action_status)
      return reply.code(status === 200 || status === 201 ? status : 204).send('')
    })

    scope.post('/upload-server/api/common/upload', async (req, reply) => {
      // This server reports failures with HTTP status 200 and a `code` in the body, unlike the XML
      // errors and status codes of `/upload/oss`.
      if (headerText(req.headers['x-api-key']) !== coverKey) return reply.code(200).send({ code: 0, msg: 'invalid api key', data: null })
      const account = ctx.state.accountByToken(headerText(req.headers.token))
      if (!account) return reply.code(200).send({ code: 401, msg: '请先登录', data: null })
      if (!req.isMultipart()) return reply.code(200).send({ code: 0, msg: '请选择文件', data: null })
      const form = await readForm(req)
      // The parser lets through files up to the video limit, so the image limit has to be enforced
      // here.
      if (!form.file || form.tooLarge || form.file.body.length > IMAGE_MAX_BYTES) return reply.code(200).send({ code: 0, msg: '图片过大或为空', data: null })
      if (!/^image\//.test(form.file.contentType)) return reply.code(200).send({ code: 0, msg: '只能上传图片', data: null })
      // The time and eight random bytes keep two uploads of the same file name apart.
      const key = `cover/${account.user_id}/${Date.now().toString(36)}${randomBytes(8).toString('hex')}-${storedName(form.file.filename)}`
      files(ctx.state).set(key, { body: form.file.body, contentType: form.file.contentType })
      // Each segment is escaped on its own so the slashes survive: 我.png becomes `%E6%88%91.png`,
      // which `isStoredAddress` decodes back to the stored key.
      const url = `/upload-server/files/${key.split('/').map(encodeURIComponent).join('/')}`
      return reply.code(200).send({ code: 1, msg: '上传成功', data: { url, fullurl: `${originOf(req)}${url}` } })
    })
  })

  // Stored files are served on the app's own origin, so only the media types a page
  // shows are served as themselves; anything else (an .html, a script) goes out as a
  // download the browser neither sniffs nor runs, as the bucket does.
  const serve = (prefix: string) =>
    app.get<{ Params: { '*': string } }>(`${prefix}/*`, async (req, reply) => {
      // The wildcard arrives already decoded, so it can be compared with the raw key. Both
      // prefixes look in the same map.
      const stored = files(ctx.state).get(req.params['*'])
      if (!stored) return reply.code(404).send({ code: 404, msg: '文件不存在', data: null })
      servedAsStored(reply, stored.contentType)
      return reply.header('cache-control', 'public, max-age=3600').send(stored.body)
    })
  serve('/upload/oss')
  serve('/upload-server/files')

  if (testControls) {
    // { id, value?: 0 | 1 | 2 }: sets a collection's review state (approved by default).
    app.post('/__test__/studio/review', async (req) => {
      // A missing or non-object body becomes an empty one, whose id turns into NaN and finds no
      // collection.
      const input = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      const short = ctx.state.shorts.get(Number(input.id))
      if (!short) return { code: 0, msg: '合集不存在', data: null }
      // Sets the collection's state only; its episodes keep their own.
      short.status = input.value === undefined ? 1 : Number(input.value)
      return ok(collectionRow(short))
    })
    // { mobile | token }: the account's collections, newest first.
    app.get('/__test__/studio/collections', async (req) => {
      const token = String((req.query as Record<string, unknown>).token ?? '')
      // An unknown token gives no account, and the filter then matches nothing, so the answer is
      // an empty list rather than an error.
      const account = ctx.state.accountByToken(token)
      return ok([...ctx.state.shorts.values()].filter((s) => s.user_id === account?.user_id).reverse().map(collectionRow))
    })
  }
}
