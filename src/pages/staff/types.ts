/** A shop as the staff dialog holds it in its selection. */
export interface ShopChoice {
  id: number | string
  account: string
}

/** What the staff dialog sends; an edited member also carries every listed field (its `id` among them). */
export interface StaffForm {
  name: string
  avatar: string
  departmentId: number | string
  position: string
  /** 0 "保密", 1 "男", 2 "女"; the dialog keeps the listed value. */
  gender: number
  /** The assigned shops' ids joined by ","; "" for none. */
  shopIds: string
  [key: string]: unknown
}
