/*
 * Feeds a hand-made bundle to the plugin's HTML hook, runs the script it returns in a bare VM
 * context and compares the links added to the head. The plugin still reads the real src/pages.json
 * from the working directory, so the home cases hold only while pages/home/home/index is the first
 * tab there.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import type { ChunkInfo } from './chunkInfo'
import { preloadFirstTab } from './preloadFirstTab'

const css = (...files: string[]) => ({ importedCss: new Set(files), importedAssets: new Set<string>() })
/**
 * A null page leaves the chunk without a facade module, so it can be reached only through another
 * chunk's imports. The query on the page's id must be cut off before the path is matched.
 */
const chunk = (fileName: string, page: string | null, imports: string[], styles: string[] = []): ChunkInfo => ({
  type: 'chunk',
  fileName,
  facadeModuleId: page && `/app/src/${page}.vue?type=page`,
  imports,
  viteMetadata: css(...styles),
})

/**
 * Imports are walked depth first, and the walk stops at the entry, so index.js is never announced.
 * For goods.js it gives goods, card, more, and the stylesheets follow the same order. order.js is
 * here to show that a page without a route of its own gets nothing.
 */
const BUNDLE: Record<string, ChunkInfo> = Object.fromEntries(
  [
    { type: 'chunk', fileName: 'assets/index.js', isEntry: true, imports: [] } as ChunkInfo,
    chunk('assets/home.js', 'pages/home/home/index', ['assets/index.js', 'assets/card.js'], ['assets/home.css']),
    chunk('assets/card.js', null, ['assets/index.js'], ['assets/card.css']),
    chunk('assets/goods.js', 'pages/mall/skudesc/index', ['assets/index.js', 'assets/card.js', 'assets/more.js'], ['assets/goods.css']),
    chunk('assets/more.js', null, []),
    chunk('assets/course.js', 'pages/home/skudesc/index', ['assets/more.js']),
    chunk('assets/order.js', 'pages/mine/order/index', ['assets/card.js']),
  ].map((c) => [c.fileName, c]),
)

/** What the entry's script adds to the head when the app starts at `hash`. */
function linksAt(hash: string): string[] {
  const plugin = preloadFirstTab()
  ;(plugin.configResolved as (c: { base: string }) => void)({ base: './' })
  const transform = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => unknown }
  const tags = transform.handler('<html></html>', { bundle: BUNDLE } as unknown as IndexHtmlTransformContext) as {
    tag: string
    children: string
  }[]
  expect(tags.map((t) => t.tag)).toEqual(['script'])
  const added: string[] = []
  const document = {
    // Only rel and href are recorded, in the order appended, so the expected lists also pin
    // stylesheets before module preloads.
    createElement: () => ({}) as { rel?: string; href?: string },
    head: { appendChild: (l: { rel: string; href: string }) => added.push(`${l.rel} ${l.href}`) },
  }
  // The script sees just location and document besides the language's built-ins; using another
  // browser global such as window would throw here.
  runInNewContext(tags[0]!.children, { location: { hash }, document })
  return added
}

describe('the files of the page a start opens, announced in the entry', () => {
  it.each([
    [
      '',
      ['stylesheet ./assets/home.css', 'stylesheet ./assets/card.css', 'modulepreload ./assets/home.js', 'modulepreload ./assets/card.js'],
    ],
    [
      '#/pages/home/home/index',
      ['stylesheet ./assets/home.css', 'stylesheet ./assets/card.css', 'modulepreload ./assets/home.js', 'modulepreload ./assets/card.js'],
    ],
    [
      '#/pages/mall/skudesc/index?id=3',
      [
        'stylesheet ./assets/goods.css',
        'stylesheet ./assets/card.css',
        'modulepreload ./assets/goods.js',
        'modulepreload ./assets/card.js',
        'modulepreload ./assets/more.js',
      ],
    ],
    ['#/pages/home/skudesc/index?id=1', ['modulepreload ./assets/course.js', 'modulepreload ./assets/more.js']],
    // any other page loads its own files as the router asks for them, and no stylesheet of the home holds up its first paint
    ['#/pages/mine/order/index', []],
  ])('start at "%s"', (hash, links) => {
    expect(linksAt(hash)).toEqual(links)
  })
})
