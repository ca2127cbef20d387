/**
 * Platform services whose answer a test chooses (sign-in, payment, share, the image picker,
 * phone, documents, clipboard) and native plugins. Each answers with a plausible success
 * until a test sets another answer.
 */
import { settleCall, type Callbacks, type Dict, type FakeAnswer, type FakeArea } from './shared'

export type ConfigurableCall =
  | 'login'
  | 'getUserInfo'
  | 'getProvider'
  | 'requestPayment'
  | 'share'
  | 'chooseImage'
  | 'previewImage'
  | 'makePhoneCall'
  | 'openDocument'
  | 'setClipboardData'

export interface FakeServices {
  /** The clipboard text. */
  readonly clipboard: string
  /** How a platform call answers from now on (defaults: plausible success). */
  answer<R extends object>(name: ConfigurableCall, reply: FakeAnswer<R> | ((options: Dict) => FakeAnswer<R>)): void
  /** Make `uni.requireNativePlugin(name)` (and the uni-app export of that name) hand back `plugin`. */
  registerNativePlugin(name: string, plugin: object): void
}

type AnswerFn = (options: Dict) => FakeAnswer<object>

/**
 * The Record type requires an entry for every ConfigurableCall, and createServices builds its
 * members from these keys. A new call therefore needs a name in the union and a default here.
 */
const defaults: Record<ConfigurableCall, AnswerFn> = {
  // Echoes the provider in the openid, so a page that signs in with "apple" gets
  // "test-apple-openid"; without a provider it is "weixin".
  login: (o) => ({
    ok: {
      errMsg: 'login:ok',
      authResult: { openid: `test-${String(o.provider ?? 'weixin')}-openid`, unionid: 'test-unionid', access_token: 'test-access' },
    },
  }),
  getUserInfo: () => ({
    ok: {
      errMsg: 'getUserInfo:ok',
      userInfo: { nickName: '测试用户', avatarUrl: '', openId: 'test-weixin-openid', unionId: 'test-unionid' },
    },
  }),
  // An unknown or missing service still succeeds, with an empty provider list.
  getProvider: (o) => {
    const service = String(o.service ?? '')
    const provider =
      service === 'oauth'
        ? ['weixin', 'apple']
        : service === 'payment'
          ? ['alipay', 'wxpay', 'appleiap']
          : service === 'share'
            ? ['weixin']
            : []
    return { ok: { errMsg: 'getProvider:ok', service, provider } }
  },
  requestPayment: () => ({ ok: { errMsg: 'requestPayment:ok' } }),
  share: () => ({ ok: { errMsg: 'share:ok' } }),
  chooseImage: () => ({
    ok: {
      errMsg: 'chooseImage:ok',
      tempFilePaths: ['_doc/uniapp_temp/picked.jpg'],
      tempFiles: [{ path: '_doc/uniapp_temp/picked.jpg', size: 20480 }],
    },
  }),
  previewImage: () => ({ ok: { errMsg: 'previewImage:ok' } }),
  makePhoneCall: () => ({ ok: { errMsg: 'makePhoneCall:ok' } }),
  openDocument: () => ({ ok: { errMsg: 'openDocument:ok' } }),
  setClipboardData: () => ({ ok: { errMsg: 'setClipboardData:ok' } }),
}

export function createServices(): FakeArea<FakeServices> {
  const answers = new Map<ConfigurableCall, FakeAnswer<object> | AnswerFn>()
  const nativePlugins = new Map<string, object>()
  let clipboard = ''

  // Makes the member for one call. The answer is looked up on each call, not when the member is
  // built, so a test can change it between two calls.
  function configurable(name: ConfigurableCall) {
    return (options?: Dict & Callbacks<object>) => {
      // Gives answer functions an object even when the page passed no options, so they can read
      // fields from it without a check.
      const o = options ?? {}
      return settleCall(name, o, (resolve, reject) => {
        // A test's answer replaces the default as a whole; fields it leaves out are not filled in
        // from the default.
        const a = answers.get(name) ?? defaults[name]
        const r = typeof a === 'function' ? a(o) : a
        // Returns without resolving or rejecting, which leaves the call open, as with a dialog the
        // user never closes.
        if ('never' in r) return
        if ('fail' in r) reject(r.fail)
        else {
          // The text is stored only when the call succeeds. After a "fail" or "never" answer,
          // getClipboardData still returns the earlier text.
          if (name === 'setClipboardData') clipboard = String(o.data ?? '')
          resolve(r.ok)
        }
      })
    }
  }

  const members: Record<string, (...args: never[]) => unknown> = {}
  for (const name of Object.keys(defaults) as ConfigurableCall[]) members[name] = configurable(name)

  return {
    members: {
      ...members,
      getClipboardData: (o?: Callbacks<object>) =>
        settleCall('getClipboardData', o, (res) => res({ errMsg: 'getClipboardData:ok', data: clipboard })),
      requireNativePlugin: (name: string) => {
        // Throws at once instead of returning undefined, so a test that forgot to register the
        // plugin stops with its name in the message.
        const plugin = nativePlugins.get(name)
        if (!plugin) throw new Error(`native plugin "${name}" is not faked; register it with fakeUni().registerNativePlugin()`)
        return plugin
      },
    },
    control: {
      get clipboard() {
        return clipboard
      },
      // Lasts until the same name is answered again. The cast drops the caller's specific result
      // type, because one map holds the answers of all calls.
      answer: (name, reply) => void answers.set(name, reply as FakeAnswer<object> | AnswerFn),
      registerNativePlugin: (name, plugin) => void nativePlugins.set(name, plugin),
    },
  }
}
