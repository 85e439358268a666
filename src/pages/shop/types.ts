/** The record the shop edit dialog edits and `editStoreShop` receives. */
export interface ShopForm {
  shopId?: number | string
  platformId: number | string
  account: string
  staffId: number | string
  /** 0 disabled, 1 enabled. */
  status: number
}

/** A shop chosen for deletion. */
export interface ShopChoice {
  shopId: number | string
  shopName: string
}

/** What the security check hands to `delStoreShop` besides the shop ids. */
export interface DeleteProof {
  key: string
  type: 'phone' | 'email'
  account: string
  code: string
}
