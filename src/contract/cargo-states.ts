/**
 * The cargo area's codes and tables as values: what pages and the simulator read at run time. The
 * contract's index re-exports their types only, so that this module stays out of the entry chunk
 * (which imports the index for its own endpoints): a page imports it from here.
 */

/** Application status as records carry it (`shenqingzhuangtai`, and `status` of the detail). */
export const APPLICATION_STATUS = {
  cancelled: '-1',
  underReview: '1',
  inProgress: '6',
  completed: '7',
} as const

export type ApplicationStatus = (typeof APPLICATION_STATUS)[keyof typeof APPLICATION_STATUS]

export const APPLICATION_STATUS_NAMES: Record<ApplicationStatus, string> = {
  '-1': '已取消',
  '1': '审核中',
  '6': '进行中',
  '7': '已完成',
}

/** The orders tab's filter values: a code set of their own, not record statuses. */
export const APPLICATION_FILTER = {
  all: '0',
  underReview: '1',
  inProgress: '2',
  completed: '4',
} as const

export type ApplicationFilter = (typeof APPLICATION_FILTER)[keyof typeof APPLICATION_FILTER]

/** Statuses whose applications the owner may delete. */
export const DELETABLE_STATUSES: readonly ApplicationStatus[] = [APPLICATION_STATUS.cancelled, APPLICATION_STATUS.completed]

/** Transport state `yunshuzhuangtai`: node n is current at state n + 1; 7 is finished. */
export const TRANSPORT_STATE = { first: 2, finished: 7 } as const

export interface TransportNode {
  text: string
  /** the state at which this node is current */
  state: number
  timeField: 'pic_one_time' | 'pic_two_time' | 'pic_three_time' | 'pic_four_time' | 'pic_five_time'
  /** a report of this node must carry at least one photo */
  photoRequired: boolean
}

export const TRANSPORT_NODES: readonly TransportNode[] = [
  { text: '到达出发码头', state: 2, timeField: 'pic_one_time', photoRequired: false },
  { text: '装货', state: 3, timeField: 'pic_two_time', photoRequired: true },
  { text: '运输中', state: 4, timeField: 'pic_three_time', photoRequired: false },
  { text: '到达目标码头', state: 5, timeField: 'pic_four_time', photoRequired: false },
  { text: '卸货', state: 6, timeField: 'pic_five_time', photoRequired: true },
]

export const MAX_NODE_PHOTOS = 9

export const TERMINAL_CHANGE_ANSWER = { agree: 1, refuse: 2 } as const
