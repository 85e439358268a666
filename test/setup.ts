import { beforeEach } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from './fake-platform'

// Every test starts with a fresh fake phone: empty storage, no toasts, an empty page stack.
beforeEach(() => {
  installPlatform(createFakePlatform())
})
