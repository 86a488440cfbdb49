/*
 * Exercises the simulator's content, feedback and app-update endpoints over its in-process HTTP
 * app, from the client's side of the contract. One simulator and one manual clock are shared by
 * the tests; the state is reset before each of them, so whatever a test needs beyond the seed it
 * uploads, submits or publishes itself. Most requests go through call or its GET shorthand and are
 * judged by the code, msg and data of the answer. Uploads and the control routes under /__sim use
 * raw requests instead, because there the multipart body or the HTTP status matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  ENDPOINT,
  HEADER_TOKEN,
  apiPath,
  type Announcement,
  type AppUpdateAnswer,
  type BannerItem,
  type ContentArticle,
  type FeedbackRecord,
  type HelpArticle,
  type HelpTopic,
  type MessageDetail,
  type Paginator,
} from '../../src/contract'
import { createSimulator } from '../app'
import { CERTIFIED_MOBILE, DEMO_MOBILE } from '../seed'
import { call, manualClock, sessionFor } from './helpers'

const clock = manualClock()
const sim = createSimulator({ now: clock.now })
beforeEach(() => {
  sim.reset()
  // The reset is not relied on to touch the clock: time moves on before each test and is not set
  // back here, so a test must not expect a fixed current time.
  clock.advance(3_600_000)
})

const A = {
  article: ENDPOINT.article,
  banners: ENDPOINT.banners,
  messages: ENDPOINT.announcements,
  message: ENDPOINT.messageDetail,
  helpTopics: ENDPOINT.helpTopics,
  helpArticle: ENDPOINT.helpArticle,
  feedbackTypes: ENDPOINT.feedbackTypes,
  feedback: ENDPOINT.submitFeedback,
  feedbackHistory: ENDPOINT.feedbackHistory,
  update: ENDPOINT.appUpdate,
} as const

/**
 * The type parameter only shapes the result for the compiler; nothing checks the answer against it
 * at run time, so the assertions have to.
 */
const get = <T>(id: string, fields: Record<string, string | number> = {}) => call<T>(sim, id, fields, { method: 'GET' })

/** Every picture address in a piece of HTML or a record is one the simulator serves. */
async function expectServed(addresses: string[]) {
  // Requests carry no session token, so this holds only for publicly served pictures. The address
  // is passed as the assertion message to show which one failed. An empty list passes without a
  // check.
  for (const a of addresses) expect((await sim.app.request(a)).status, a).toBe(200)
}
/**
 * Returns the captured address without its quotes, so <img src="/upload/1.svg"> yields
 * /upload/1.svg. HTML without a double-quoted src yields an empty array, not null.
 */
const picturesOf = (html: string) => [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1])

describe('content articles', () => {
  it.each(['5', '7', '8', '9', '10', '12', '15'])('article %s has a title and paragraphs', async (aid) => {
    const res = await get<ContentArticle>(A.article, { aid })
    expect(res.code).toBe(1)
    expect(res.data.aid).toBe(aid)
    expect(res.data.title).not.toBe('')
    // With no bare <p> tag match returns null, the length becomes undefined and the assertion
    // fails, so missing paragraphs cannot slip through.
    expect(res.data.content.match(/<p>/g)?.length).toBeGreaterThanOrEqual(3)
    await expectServed(picturesOf(res.data.content))
  })

  it('articles 5, 9, 10 and 15 carry a picture', async () => {
    for (const aid of ['5', '9', '10', '15']) {
      // The article number is the assertion message, since four articles share this one test.
      expect(picturesOf((await get<ContentArticle>(A.article, { aid })).data.content), aid).toHaveLength(1)
    }
  })

  it.each([
    ['an unknown number', '99', '文章不存在'],
    ['an empty number', '', '缺少文章编号'],
  ])('refuses %s', async (_name, aid, msg) => {
    // A refusal is compared whole: code 0, its own message and null data. An empty number and an
    // unknown one must stay distinguishable by message.
    expect(await get(A.article, { aid })).toEqual({ code: 0, msg, data: null })
  })
})

describe('banners, announcements and help', () => {
  it('answers the banners of the cargo board with served pictures, and none for another place', async () => {
    const res = await call<BannerItem[]>(sim, A.banners, { type_id: '2' })
    expect(res.data.length).toBeGreaterThanOrEqual(3)
    // Both kinds of banner must be seeded: one with an empty href, which leads nowhere, and one
    // that points to a page under /pages/.
    expect(res.data.some((b) => b.href === '')).toBe(true)
    expect(res.data.some((b) => b.href.startsWith('/pages/'))).toBe(true)
    await expectServed(res.data.map((b) => b.thumb))
    expect((await call(sim, A.banners, { type_id: '1' })).data).toEqual([])
  })

  it('lists the platform messages newest first and answers each one in detail', async () => {
    const list = await get<Announcement[]>(A.messages, { type: '2' })
    const times = list.data.map((m) => m.create_time)
    // sort and reverse work in place, hence the copy; without it the list would be compared with
    // itself and pass in any order. Sorting text gives time order as long as the times share one
    // zero-padded layout.
    expect(times).toEqual([...times].sort().reverse())
    expect(list.data.some((m) => m.image === '')).toBe(true)
    // Messages without a picture carry an empty string, which must be dropped before it is
    // requested as an address.
    await expectServed(list.data.map((m) => m.image).filter(Boolean))
    const first = list.data[0]
    const detail = await get<MessageDetail>(A.message, { aid: first.aid })
    expect(detail.data).toMatchObject({ aid: first.aid, title: first.title, introduction: first.introduction })
    expect(detail.data.content).toContain('<p>')
    expect((await get(A.messages, { type: '1' })).data).toEqual([])
    expect(await get(A.message, { aid: '' })).toEqual({ code: 0, msg: '缺少消息编号', data: null })
    expect((await get(A.message, { aid: '404' })).msg).toBe('消息不存在')
  })

  it('lists the help topics of owners (type 1 by value) and answers each article', async () => {
    const topics = await get<HelpTopic[]>(A.helpTopics, { type: 1 })
    expect(topics.data.length).toBeGreaterThan(3)
    // Comparing the key list pins both the fields and their order, so a topic carries no article
    // text; that comes from the article endpoint, asked with the topic's aid.
    expect(Object.keys(topics.data[0])).toEqual(['aid', 'title'])
    const article = await get<HelpArticle>(A.helpArticle, { aid: topics.data[0].aid })
    expect(article.data).toMatchObject({ aid: topics.data[0].aid, title: topics.data[0].title })
    expect(article.data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await get(A.helpTopics, { type: 2 })).data).toEqual([])
    expect((await get(A.helpArticle, { aid: '' })).msg).toBe('缺少文章编号')
  })
})

describe('feedback', () => {
  // Uploads a small file as the token's owner and returns its fileId, the form in which feedback
  // refers to pictures. No Content-Type is set, because the request derives it, with the multipart
  // boundary, from the form.
  async function upload(token: string): Promise<string> {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'shot.jpg')
    const res = await sim.app.request('/api' + apiPath('63e9a496908fc'), { method: 'POST', body: form, headers: { [HEADER_TOKEN]: token } })
    return ((await res.json()) as { data: { data: { fileId: string } }[] }).data[0].data.fileId
  }
  const history = (token: string, page = 1) =>
    call<Paginator<FeedbackRecord>>(sim, A.feedbackHistory, { shenhezhuangtai: '', page, limit: 15 }, { token })

  it('pages the certified owner’s history, newest first, with replies and pictures', async () => {
    const token = sessionFor(sim, CERTIFIED_MOBILE)
    const first = (await history(token)).data
    // 18 records at 15 a page make two pages, the second holding the remaining 3.
    expect(first).toMatchObject({ total: 18, per_page: 15, current_page: 1, last_page: 2 })
    expect(first.data).toHaveLength(15)
    const second = (await history(token, 2)).data
    expect(second.data).toHaveLength(3)
    // Joining the pages before checking the order also covers the step from the last record of
    // page 1 to the first of page 2.
    const all = [...first.data, ...second.data]
    expect(all.map((f) => f.create_time)).toEqual(all.map((f) => f.create_time).sort().reverse())
    expect(all.some((f) => f.replay === '')).toBe(true)
    await expectServed(all.flatMap((f) => f.images))
    expect((await history(sessionFor(sim, DEMO_MOBILE))).data).toMatchObject({ total: 0, data: [] })
  })

  it('submits feedback with uploaded pictures; the platform’s reply shows in the history', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const types = await get<{ aid: string; title: string }[]>(A.feedbackTypes)
    // The test needs two different types, since it submits with index 1 first and index 0
    // afterwards.
    expect(types.data.length).toBeGreaterThan(1)
    const ids = [await upload(token), await upload(token)]
    // Exactly the longest description accepted; 241 characters are refused further down.
    const body = '长'.repeat(240)
    const res = await call(sim, A.feedback, { body, images: ids.join(','), suggestionstype_id: types.data[1].aid }, { token })
    expect(res).toEqual({ code: 1, msg: '提交成功', data: null })
    await call(sim, A.feedback, { body: '没有图片', images: '', suggestionstype_id: types.data[0].aid }, { token })

    // Newest first puts the second submission at index 0, although this test does not advance the
    // clock between the two.
    const [latest, earlier] = (await history(token)).data.data
    expect(latest).toMatchObject({ body: '没有图片', images: [], title: types.data[0].title, replay: '' })
    // The dot after the id stops id 12 from matching the address of 123. The array comparison also
    // requires the pictures in the order they were submitted.
    expect(earlier).toMatchObject({ body, title: types.data[1].title, images: ids.map((id) => expect.stringContaining('/upload/' + id + '.')) })

    const feedbackAid = (earlier as FeedbackRecord).aid
    const reply = await sim.app.request('/__sim/feedback-reply', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ aid: feedbackAid, replay: '已收到，谢谢' }) })
    expect(reply.status).toBe(200)
    // The reply changes the record in place: it stays at index 1, with the reply text and a new
    // shenhezhuangtai.
    expect((await history(token)).data.data[1]).toMatchObject({ replay: '已收到，谢谢', shenhezhuangtai: '2' })
  })

  // Each row overrides one field of an otherwise valid form, so one rule is at work per case. The
  // seven pictures are only four different ids, which shows that repeated ids count towards the
  // limit of six.
  it.each([
    ['no description', { body: '' }, '请输入问题描述'],
    ['a description of 241 characters', { body: '长'.repeat(241) }, '问题描述不能超过240个字'],
    ['type "0" (the types never loaded)', { suggestionstype_id: '0' }, '请选择反馈类型'],
    ['a picture that does not exist', { images: '987654' }, '图片不存在，请重新上传'],
    ['seven pictures', { images: '2031,2032,2033,2034,2031,2032,2033' }, '最多上传6张图片'],
  ])('refuses %s', async (_name, over, msg) => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const fields = { body: '定位不准', images: '', suggestionstype_id: '1', ...over }
    expect(await call(sim, A.feedback, fields, { token })).toEqual({ code: 0, msg, data: null })
  })

  it('counts an emoji as one character, as the form’s counter does: 240 are taken, 241 refused', async () => {
    const token = sessionFor(sim, DEMO_MOBILE)
    const send = (body: string) => call(sim, A.feedback, { body, images: '', suggestionstype_id: '1' }, { token })
    // This emoji takes two UTF-16 units, so 240 of them have a string length of 480. A limit based
    // on length would already refuse the 121st.
    expect((await send('🚢'.repeat(240))).code).toBe(1)
    expect((await send('🚢'.repeat(241))).msg).toBe('问题描述不能超过240个字')
  })

  it("refuses another owner's picture", async () => {
    const theirs = await upload(sessionFor(sim, CERTIFIED_MOBILE))
    const token = sessionFor(sim, DEMO_MOBILE)
    const res = await call(sim, A.feedback, { body: '截图', images: theirs, suggestionstype_id: '1' }, { token })
    // The message is the same as for a picture that does not exist, so the answer does not reveal
    // that the id belongs to someone else.
    expect(res.msg).toBe('图片不存在，请重新上传')
  })
})

describe('app update', () => {
  const check = (platform: string, version: string) => call<AppUpdateAnswer>(sim, A.update, { platform, version })
  // Returns the raw response, as the control route is judged by its HTTP status.
  const publish = (body: unknown) => sim.app.request('/__sim/app-release', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

  it.each(['Android', 'IOS'])('answers no update for %s at the seeded version', async (platform) => {
    expect((await check(platform, '1.0.0')).data).toMatchObject({ has_update: '0', version: '1.0.0', force: '0' })
  })

  it('announces a published release to older versions only, numbers compared as numbers', async () => {
    // Compared as text, 1.10.0 would sort before 1.9.3; compared part by part, 10 is greater than
    // 9 and the update is announced. The platform is published in lower case but asked for as
    // Android.
    const published = await publish({ platform: 'android', version: '1.10.0', notes: '修复已知问题', url: 'https://dl.example/a.apk', force: true })
    expect(published.status).toBe(200)
    expect((await check('Android', '1.9.3')).data).toEqual({
      has_update: '1',
      version: '1.10.0',
      notes: '修复已知问题',
      url: 'https://dl.example/a.apk',
      force: '1',
    })
    // A client already on the published version is not forced, even though the release itself is
    // marked so.
    expect((await check('Android', '1.10.0')).data).toMatchObject({ has_update: '0', force: '0' })
    // A release belongs to one platform, so the IOS answer stays as seeded.
    expect((await check('IOS', '1.0.0')).data.has_update).toBe('0')
  })

  it.each([
    ['no platform', '', '1.0.0', '缺少平台参数'],
    ['an unknown platform', 'web', '1.0.0', '不支持的平台'],
    ['no version', 'Android', '', '缺少当前版本号'],
    ['a malformed version', 'Android', '1.x', '版本号格式不正确'],
  ])('refuses %s', async (_name, platform, version, msg) => {
    expect(await check(platform, version)).toEqual({ code: 0, msg, data: null })
  })

  // The control route reports bad input through the HTTP status, where the endpoints above report
  // it through code and msg.
  it.each([[{ version: 'new' }], [{ platform: 'symbian', version: '2.0.0' }], [{ version: '2.0.0', url: 'ftp://x' }]])(
    'the release control answers HTTP 400 to %j',
    async (body) => {
      expect((await publish(body)).status).toBe(400)
    },
  )
})
