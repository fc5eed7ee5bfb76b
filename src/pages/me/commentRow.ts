import type { CommentRecord } from '@/service/types'

/** A comment as my comments shows it: the record and its collapse, which a reload drops. */
export interface CommentRow extends CommentRecord {
  expanded: boolean
  showExpandBtn: boolean
  expandBtn: '展开' | '收起'
}
