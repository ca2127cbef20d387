/** The feedback page's outbox: messages the server has not taken, kept on the device until they go. */
import { isRecord } from '@/common/http/answer'
import type { FeedbackMessage } from '@/common/models'
import { getStoredList, removeStorage, setStorage } from '@/common/storage'

/** A message of the conversation; one sent from this page carries whether the server took it. */
export interface Message extends FeedbackMessage {
  /** "sending" while on its way, "failed" when the server did not take it */
  status?: 'sending' | 'failed'
}

/** Keeps the messages the server has not taken, so that leaving the page loses none of them. */
export function keepUnsent(messages: readonly Message[]): void {
  const unsent = messages.filter((m) => m.status === 'failed')
  if (unsent.length)
    setStorage(
      'feedbackOutbox',
      unsent.map((m) => ({ ...m, status: 'failed' })),
    )
  else removeStorage('feedbackOutbox')
}

/** The messages kept from an earlier visit, still marked for resending. */
export function storedUnsent(): Message[] {
  return getStoredList<Partial<Message> | null>('feedbackOutbox').filter(
    (m): m is Message => isRecord(m) && typeof m.contents === 'string' && typeof m.id === 'number',
  )
}
