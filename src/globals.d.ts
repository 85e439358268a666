/*
 * Types the helpers that start-up puts on `globalProperties` and the globally registered `TabBar`,
 * so that templates using them are checked.
 */
import type { HttpHandle } from '@/apis/request'
import type { $storage } from '@/apis/request'
import type { $Big, $formatNum, $parseNum } from '@/utils/money'
import type TabBar from '@/components/tabBar/tabBar.vue'

/**
 * The top-level imports make this file a module, so the block adds to Vue's types instead of
 * replacing them.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $http: HttpHandle
    $storage: typeof $storage
    $Big: typeof $Big
    $formatNum: typeof $formatNum
    $parseNum: typeof $parseNum
  }
  interface GlobalComponents {
    TabBar: typeof TabBar
  }
}

export {}
