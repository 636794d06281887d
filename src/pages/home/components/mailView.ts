// What the mailbox shows of a message, and the article page's inputs.
import type { PageQuery } from '@/router'
import type { MailItem } from '@/records/activities'

/** The tag of a list row: none without attachments, "已领取" once claimed, else "附件". */
export function attachTag(mail: Pick<MailItem, 'hasAttach' | 'isReceivedAttach'>): '' | '已领取' | '附件' {
  if (!mail.hasAttach) return ''
  return mail.isReceivedAttach ? '已领取' : '附件'
}

/**
 * The article page's title and symbol. The page stack has decoded the address once already; decoding again
 * would break a title holding a literal "%" (for example "满100%返利"), so the values are used as they are.
 */
export function articleInputs(query: PageQuery): { title: string; symbol: string } {
  return { title: String(query.title ?? ''), symbol: String(query.symbol ?? '') }
}
