import type { MessageTable } from './i18n'

/** Each text maps to itself: the one locale shows every text as written. */
function table(...texts: string[]): MessageTable {
  return Object.fromEntries(texts.map((t) => [t, t]))
}

export const FU_LOADING_TABLE = table('加载中...')
export const FU_MODAL_TABLE = table('温馨提示', '请输入内容~', '取消', '确认')
export const LOAD_MORE_TABLE = table('上拉显示更多', '正在加载...', '没有更多数据了', '—— 我也是有底线的 ——')
export const FU_NOLOGIN_TABLE = table('欢迎加入,请登录/注册享超值优惠!', '欢迎加入,请登录/注册!', '立即登录', '件')
export const NUMBER_BOX_TABLE = table('不能再少了呦~', '该商品已售馨', '该商品最多能购买', '件')
/** the alt texts of the empty pictures and the offline line */
export const FU_EMPTY_UI_TABLE = table('暂无数据', '暂无相关内容', '暂无记录')
export const FU_NOTWORK_TABLE = table('网络连接已断开，请检查网络设置')
/** the view of content that failed to load, and the line of a list page that failed */
export const FU_LOAD_FAILED_TABLE = table('加载失败，请检查网络后重试', '重新加载', '刷新失败，显示的是之前的内容', '加载失败')
/** the image uploader: its tiles, its hint line and the states of photos not uploaded yet */
export const IMAGES_UPLOAD_TABLE = table('图片', '添加图片', '删除图片', '删除未上传图片', '最多上传', '张', '等待上传', '上传失败', '重试')
/** texts code looks up without a component of their own */
export const LOOSE_TEXTS_TABLE = table('上传中', '图片上传失败，请重试', '验证码发送成功', '验证码：', '请输入手机号', '请正确输入手机号')

export const COMPONENT_TABLES: readonly MessageTable[] = [
  FU_LOADING_TABLE,
  FU_MODAL_TABLE,
  LOAD_MORE_TABLE,
  FU_NOLOGIN_TABLE,
  NUMBER_BOX_TABLE,
  FU_EMPTY_UI_TABLE,
  FU_NOTWORK_TABLE,
  FU_LOAD_FAILED_TABLE,
  IMAGES_UPLOAD_TABLE,
  LOOSE_TEXTS_TABLE,
]
