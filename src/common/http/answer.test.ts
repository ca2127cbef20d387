/*
 * Passes each answer through answerList, answerRecord, pageRows and answerPage together, so that a
 * row shows both which reader accepts a shape and which ones return undefined for it.
 */
import { describe, expect, it } from 'vitest'
import { answerList, answerPage, answerRecord, isEnvelope, pageRows, textAt } from './answer'

const env = (data: unknown, code = 0) => ({ code, msg: '', data })

describe('answer helpers read a shape only when it is there', () => {
  // A page is a record too, so answerRecord returns it even when its rows are not a list; only the
  // page readers look at the rows. The garbled body has a statusCode but no numeric code, so it is
  // no envelope and all four return undefined.
  it.each([
    ['a list', env([1, 2]), [1, 2], undefined, undefined],
    ['a record', env({ a: 1 }), undefined, { a: 1 }, undefined],
    ['a page', env({ data: [7], total: 1, to: 1 }), undefined, { data: [7], total: 1, to: 1 }, [7]],
    ['a page whose rows are not a list', env({ data: {}, total: 1, to: 1 }), undefined, { data: {}, total: 1, to: 1 }, undefined],
    ['null data', env(null), undefined, undefined, undefined],
    ['a refusal with a list', env([1], 3), undefined, undefined, undefined],
    [
      'a garbled body (the whole platform response)',
      { statusCode: 200, data: '{"code":0', errMsg: 'request:ok' },
      undefined,
      undefined,
      undefined,
    ],
    ['a code given as text', { code: '0', data: [1] }, undefined, undefined, undefined],
    ['nothing', undefined, undefined, undefined, undefined],
  ])('%s', (_name, res, list, record, rows) => {
    expect(answerList(res)).toEqual(list)
    expect(answerRecord(res)).toEqual(record)
    // pageRows takes a typed envelope while the table holds mixed shapes, hence the cast.
    expect(pageRows(res as never)).toEqual(rows)
    expect(answerPage(res)?.data).toEqual(rows)
  })

  it('tells an envelope by its numeric code, and reads a non-empty text of a record', () => {
    expect([isEnvelope(env(null, 501)), isEnvelope('ok'), isEnvelope({ code: '0' }), isEnvelope(null)]).toEqual([true, false, false, false])
    expect([textAt({ token: 't' }, 'token'), textAt({ token: '' }, 'token'), textAt({ token: 5 }, 'token'), textAt('t', 'token')]).toEqual([
      't',
      undefined,
      undefined,
      undefined,
    ])
  })
})
