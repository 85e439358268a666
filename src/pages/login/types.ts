/** Modes of the verification dialog `registerForget`; "" hides it. */
export type VerifyMode = '' | 'forget' | 'setPassword' | 'setMaster'

/** The record the verification dialog confirms with. */
export interface VerifyRecord {
  key: string
  /** 2 or 3 in mode "setMaster"; "phone" or "email" in the password modes. */
  type: number | 'phone' | 'email'
  account: string
  password: string
  confirmPassword: string
  code: string
  deviceNo: string
}
