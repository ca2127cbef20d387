/*
 * Checks the rewriting of view and text to div and span, and the guard that refuses features those
 * plain elements lack. The first two tests work on small inline components. The last reads the
 * listed components from disk by relative path, so it has to run from the project root.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { PLAIN_ELEMENT_FILES, droppedFeatureUses, plainTemplate } from './plainElements'

describe('plain elements', () => {
  it("writes the template's view and text as div and span, and nothing else", () => {
    // The tags in the script string and the style selector are decoys outside the template and
    // must survive. textarea and viewer only begin like the two tags, and the closing view tag is
    // split over two lines.
    const sfc = [
      '<script setup lang="ts">',
      "const view = '<view>'",
      '</script>',
      '',
      '<template>',
      '  <view class="a" @tap="open">',
      '    <text class="b">{{ title }}</text>',
      '    <view />',
      '    <textarea /><viewer /><image src="x.png" />',
      '    <template v-if="ok"><text>x</text></template>',
      '  </view',
      '  >',
      '</template>',
      '',
      '<style scoped>',
      '.a text { color: red; }',
      '</style>',
    ].join('\n')
    expect(plainTemplate(sfc).toString()).toBe(
      [
        '<script setup lang="ts">',
        "const view = '<view>'",
        '</script>',
        '',
        '<template>',
        '  <div class="a" @tap="open">',
        '    <span class="b">{{ title }}</span>',
        '    <div />',
        '    <textarea /><viewer /><image src="x.png" />',
        '    <template v-if="ok"><span>x</span></template>',
        '  </div',
        '  >',
        '</template>',
        '',
        '<style scoped>',
        '.a text { color: red; }',
        '</style>',
      ].join('\n'),
    )
  })

  // Results come out by tag, then in the order of DROPPED_FEATURES. A feature name counts only as
  // an attribute, not inside a quoted value, and the ">" in "a > b" must not end the tag early.
  it.each([
    ['<view hover-class="on" @tap="x">', ['<view hover-class>']],
    ['<view :hover-class="look">', ['<view hover-class>']],
    ['<text selectable>a</text><text decode space="nbsp">b</text>', ['<text selectable>', '<text decode>', '<text space>']],
    ['<view class="a" data-x="hover-class">', []],
    ['<textarea selectable /><view class="space">', []],
    ['<view @tap="a > b" hover-stay-time="50">', ['<view hover-stay-time>']],
  ])('finds what a plain element would drop in %s', (template, want) => {
    expect(droppedFeatureUses(`<template>\n${template}\n</template>`)).toEqual(want)
  })

  it('every listed file keeps clear of what a plain element drops', () => {
    for (const file of PLAIN_ELEMENT_FILES) expect([file, droppedFeatureUses(readFileSync(file, 'utf8'))]).toEqual([file, []])
  })
})
