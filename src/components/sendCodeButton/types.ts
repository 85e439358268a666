import type { Ref } from 'vue'

/** What the button reads and calls of the page's code sender (`useSendCode` returns it). */
export interface SendCodeSource {
  readonly text: Readonly<Ref<string>>
  readonly counting: Readonly<Ref<boolean>>
  readonly sending: Readonly<Ref<boolean>>
  send(): unknown
}
