/*
 * Answers the app's requests for platform content, feedback and update checks from the account
 * state held in memory. Content handlers look up or filter stored records and answer copies or
 * picked fields, so callers never receive the stored objects themselves. Feedback is written by
 * one handler and read back by another for the same user, while the control calls change its reply
 * and state in between. The update check compares the installed version with the release stored
 * for the platform, which a control call can replace.
 */
import { ENDPOINT, APP_PLATFORMS, type AppPlatform, type FeedbackRecord } from '../../../src/contract'
import { requireUser, type RouteTable } from '../../context'
import { VERSION_PATTERN, charLength, compareVersions, FEEDBACK_IMAGES_MAX, TEXT_MAX } from './helpers'
import { displayTime } from '../../time'
import { pageOf, text, fieldIs } from '../../fields'
import { fileAddress, fileOfAddress, mayUseFile } from '../../kernel'
import type { AccountWorld } from './state'

/** The platform's content (articles, banners, announcements, help), feedback and the app update. */
export const contentRoutes: RouteTable<AccountWorld> = {
  // ---- content ----

  // a content article by number
  [ENDPOINT.article]: (c) => {
    const aid = text(c, 'aid')
    if (!aid) return c.fail('缺少文章编号')
    const article = c.state.account.articles.get(aid)
    return article ? c.ok({ ...article }) : c.fail('文章不存在')
  },

  // banner pictures of one place ("2" the cargo board)
  [ENDPOINT.banners]: (c) => {
    const typeId = text(c, 'type_id')
    // A missing or unknown type answers an empty list, not a failure.
    return c.ok(
      c.state.account.banners
        .filter((b) => b.type_id === typeId)
        .map(({ aid, title, thumb, href }) => ({ aid, title, thumb, href })),
    )
  },

  // announcements of one kind ("2" platform messages), newest first
  [ENDPOINT.announcements]: (c) => {
    const type = text(c, 'type')
    // Nothing is sorted here, so the order shown is the order in which the messages are stored.
    return c.ok(
      c.state.account.messages
        .filter((m) => m.type === type)
        .map(({ aid, create_time, image, title, introduction }) => ({ aid, create_time, image, title, introduction })),
    )
  },

  // message detail
  [ENDPOINT.messageDetail]: (c) => {
    const aid = text(c, 'aid')
    if (!aid) return c.fail('缺少消息编号')
    const m = c.state.account.messages.find((x) => x.aid === aid)
    if (!m) return c.fail('消息不存在')
    return c.ok({
      aid: m.aid,
      title: m.title,
      introduction: m.introduction,
      create_time: m.create_time,
      content: m.content,
    })
  },

  // help topics ("1" those of ship owners)
  [ENDPOINT.helpTopics]: (c) =>
    c.ok(fieldIs(c, 'type', 1) ? c.state.account.help.map(({ aid, title }) => ({ aid, title })) : []),

  // help article
  [ENDPOINT.helpArticle]: (c) => {
    const aid = text(c, 'aid')
    if (!aid) return c.fail('缺少文章编号')
    const article = c.state.account.help.find((h) => h.aid === aid)
    return article ? c.ok({ ...article }) : c.fail('文章不存在')
  },

  // ---- feedback ----

  [ENDPOINT.feedbackTypes]: (c) => c.ok(c.state.account.feedbackTypes.map((t) => ({ ...t }))),

  // submit feedback with up to six uploaded pictures, named by file id
  [ENDPOINT.submitFeedback]: (c) => {
    const user = requireUser(c)
    const body = text(c, 'body')
    if (!body) return c.fail('请输入问题描述')
    // Counts code points, not UTF-16 units, so 240 emoji still pass although their string length
    // is 480.
    if (charLength(body) > TEXT_MAX) return c.fail(`问题描述不能超过${TEXT_MAX}个字`)
    const type = c.state.account.feedbackTypes.find((t) => t.aid === text(c, 'suggestionstype_id'))
    if (!type) return c.fail('请选择反馈类型')
    // Blank parts are dropped before counting: "2031, ,2032," gives two ids, and an empty field
    // gives none, so pictures are optional. Repeated ids are kept and count towards the limit.
    const ids = text(c, 'images')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (ids.length > FEEDBACK_IMAGES_MAX) return c.fail(`最多上传${FEEDBACK_IMAGES_MAX}张图片`)
    const images: string[] = []
    for (const id of ids) {
      // A picture may be named by its id or by its address; either way the address is what gets
      // stored.
      const file = c.state.files.get(id) ?? fileOfAddress(c.state, id)
      // One unusable picture refuses the whole submission, before anything is stored or a number
      // is used up.
      if (!file || !mayUseFile(file, user)) return c.fail('图片不存在，请重新上传')
      images.push(fileAddress(file))
    }
    // Appending keeps the list oldest first, which the history relies on. State "1" with an empty
    // reply lasts until the feedback-reply control call sets the text and state "2".
    c.state.account.feedback.push({
      aid: String(++c.state.account.sequence.feedback),
      userId: user.id,
      body,
      images,
      typeId: type.aid,
      title: type.title,
      create_time: displayTime(c.now()),
      replay: '',
      shenhezhuangtai: '1',
    })
    return c.ok(null, '提交成功')
  },

  // the owner's feedback, newest first, paged; `shenhezhuangtai` narrows it when given
  [ENDPOINT.feedbackHistory]: (c) => {
    const user = requireUser(c)
    const state = text(c, 'shenhezhuangtai')
    // The filter builds a new array, so reversing it leaves the stored order alone. The avatar is
    // the user's present one, even on old entries.
    const own: FeedbackRecord[] = c.state.account.feedback
      .filter((f) => f.userId === user.id && (!state || f.shenhezhuangtai === state))
      .reverse()
      .map((f) => ({
        aid: f.aid,
        avatar: user.avatar,
        body: f.body,
        images: [...f.images],
        title: f.title,
        create_time: f.create_time,
        replay: f.replay,
        shenhezhuangtai: f.shenhezhuangtai,
      }))
    // Paging comes after the filter, so pages are cut from matching entries only.
    return c.ok(pageOf(c, own))
  },

  // ---- app update ----

  // whether a newer version than the installed one exists for the device family ("Android" or "IOS")
  [ENDPOINT.appUpdate]: (c) => {
    const platform = text(c, 'platform').toLowerCase()
    if (!platform) return c.fail('缺少平台参数')
    if (!(APP_PLATFORMS as readonly string[]).includes(platform)) return c.fail('不支持的平台')
    const version = text(c, 'version')
    if (!version) return c.fail('缺少当前版本号')
    // Without this check a part such as "x" would become NaN, and the comparison would then report
    // no update.
    if (!VERSION_PATTERN.test(version)) return c.fail('版本号格式不正确')
    const release = c.state.account.releases[platform as AppPlatform]
    // Missing parts count as 0: release "1.2.0" against "v1.1" gives 1, against "1.2" gives 0. An
    // installed version ahead of the release gives -1, also no update.
    const newer = compareVersions(release.version, version) > 0
    return c.ok(
      {
        has_update: newer ? '1' : '0',
        version: release.version,
        notes: release.notes,
        url: release.url,
        force: newer ? release.force : '0',
      },
      newer ? '发现新版本' : '已是最新版本',
    )
  },
}
