/** What the one-field edit `userSetInfo` confirms with: both names, whichever one it showed. */
export interface UserInfoForm {
  realName: string
  orderName: string
}
