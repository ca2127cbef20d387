import { describe, expect, it } from 'vitest'
import { plainTemplate } from './plainElements'

describe('plain elements', () => {
  it("writes the template's view and text as div and span, and nothing else", () => {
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
})
