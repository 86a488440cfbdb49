import type { PageRoute } from '@/shell/pages'

/** The help and feedback pages that several pages open. */
export const HELP_ARTICLE_PAGE = '/pages/xtsz/helpDetails/helpDetails' satisfies PageRoute
export const FEEDBACK_FORM_PAGE = '/pages/xtsz/feedBack/feedBack' satisfies PageRoute
export const FEEDBACK_HISTORY_PAGE = '/pages/xtsz/feedBackDetail/feedBackDetail' satisfies PageRoute
export const ANNOUNCEMENT_DETAIL_PAGE = '/pages/xtsz/newDetail/newDetail' satisfies PageRoute
