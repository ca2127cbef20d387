/*
 * Feeds one table of avatar values to avatarSrc and hasOwnAvatar, where the third column is the
 * address that must be shown and DEFAULT_AVATAR stands for a refused or missing picture.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../config'
import { DEFAULT_AVATAR, avatarSrc, hasOwnAvatar } from './avatar'

/**
 * The rows built on this origin need imgUrl to have a path of its own; with a bare origin,
 * /api/x.png would pass the prefix check and not reach the /static/ test.
 */
const own = new URL(config.imgUrl).origin

describe('avatars come from the app’s own pictures only', () => {
  it.each([
    ['a stored path', 'avatar/r1.png', `${config.imgUrl}avatar/r1.png`],
    ['its full address on the picture host', `${config.imgUrl}upload/a.png`, `${config.imgUrl}upload/a.png`],
    ['a bundled picture', '/static/images/login/sandbox-avatar.png', '/static/images/login/sandbox-avatar.png'],
    [
      'a bundled picture by its full address',
      `${own}/static/images/login/sandbox-avatar.png`,
      `${own}/static/images/login/sandbox-avatar.png`,
    ],
    ['a stranger’s server', 'https://tracker.example/pixel.png?who=me', DEFAULT_AVATAR],
    ['a stranger’s server without a scheme', '//tracker.example/p.png', DEFAULT_AVATAR],
    ['the own host under another path', `${own}/api/x.png`, DEFAULT_AVATAR],
    ['a data address', 'data:image/png;base64,AAAA', DEFAULT_AVATAR],
    ['nothing', '', DEFAULT_AVATAR],
    ['null', null, DEFAULT_AVATAR],
  ])('%s', (_name, usericon, shown) => {
    expect(avatarSrc(usericon)).toBe(shown)
    expect(hasOwnAvatar(usericon)).toBe(shown !== DEFAULT_AVATAR)
  })
})
